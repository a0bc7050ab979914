// Local dates and the labels built from them. Match dates are local YYYY-MM-DD text,
// compared as text.

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, "0");
const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date value as local YYYY-MM-DD. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date as YYYY-MM-DD at the moment `now` (ms since the epoch, as a clock gives it). */
export const today = (now: number): string => dayText(new Date(now));

/** The moment `now` (ms since the epoch) as the ISO text documents keep their times in. */
export const isoTime = (now: number): string => new Date(now).toISOString();

/** A YYYY-MM-DD text as that local day at the given hour, or null. */
function localDay(text: string, hour: number): Date | null {
  const m = PLAIN_DATE.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hour);
  // Month 13 or day 45 would roll over into another date; such text is unreadable.
  return dayText(d) === text ? d : null;
}

/** Short weekday, month and day; a plain date is read at local noon so it is the same day everywhere. */
export function dateLabel(text: string | null | undefined): string {
  if (!text) return "";
  const d = text.length === 10 ? localDay(text, 12) : new Date(text);
  if (!d || Number.isNaN(d.getTime())) return text;
  return d.toLocaleDateString(undefined, { weekday: "short", month: "short", day: "numeric" });
}

const WHEN: Intl.DateTimeFormatOptions = { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" };

/**
 * whenLabel with one formatter for a whole list: building the formatter is most of the cost of
 * each label, which a long list pays once this way.
 */
export function whenLabeller(): (text: string | null | undefined) => string {
  const format = new Intl.DateTimeFormat(undefined, WHEN);
  return (text) => {
    if (!text) return "";
    const d = new Date(text);
    return Number.isNaN(d.getTime()) ? "" : format.format(d);
  };
}

/** Short month, day, hour and two-digit minute; empty when unreadable. */
export function whenLabel(text: string | null | undefined): string {
  if (!text) return "";
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return "";
  return d.toLocaleString(undefined, WHEN);
}

/** The two fields of a match document that say whether it is still open. */
interface MatchDates {
  closed?: boolean;
  closes?: string;
}

/** Not closed, and no last day or today is not past it. */
export function isOpenMatch(match: MatchDates, now: Date | number): boolean {
  if (match.closed) return false;
  const closes = match.closes ?? "";
  return !closes || dayText(new Date(now)) <= closes;
}

/** "Closed", "No end date", "Closes today", "1 day left" or "N days left". */
export function daysLeftLabel(match: MatchDates, now: Date | number): string {
  if (match.closed) return "Closed";
  const closes = match.closes === undefined ? null : localDay(match.closes, 0);
  if (!closes) return "No end date";
  const at = new Date(now);
  const start = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  const days = Math.round((closes.getTime() - start.getTime()) / DAY_MS);
  if (days < 0) return "Closed";
  if (days === 0) return "Closes today";
  if (days === 1) return "1 day left";
  return days + " days left";
}
