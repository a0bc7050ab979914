// The day a person reads for a time: this phone's local date.

import { dayText } from "./dates";

/** A time with its zone: "Z" or an offset such as "+02:00" after the clock time. */
const ZONED = /T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;
const DATE_AT_START = /^\d{4}-\d{2}-\d{2}/;

/**
 * The local YYYY-MM-DD of a time text, "" when unreadable. A time with a zone (every `submittedAt`,
 * `at` and `createdAt`) becomes this phone's date, so an entry sent at 8 PM is not shown on the next
 * day; a time without one (a camera's EXIF time) is already the local time where it was taken and
 * keeps its own date.
 */
export function localDayOf(text: string | null | undefined): string {
  if (!text) return "";
  if (!ZONED.test(text)) return DATE_AT_START.test(text) ? text.slice(0, 10) : "";
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? "" : dayText(d);
}
