// The dates a shooter reads are this phone's own, whatever the zone and however late in the day.
import { afterEach, describe, expect, it } from "vitest";
import { dateLabel } from "../../shared";
import { verificationChips, type EntryMatch } from "../entry";
import { entryRow } from "../test-docs";
import { sentDay } from "./target-list";

/**
 * Checks day labels and photo chips under several time zones by setting `TZ` inside each case,
 * before any date is formatted. The zone found at load is kept here and put back after every case,
 * so none leaks into the next.
 */
const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone must be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("dates across time zones and the turn of a day", () => {
  // Rows sit close to local midnight. Chicago is six hours behind UTC in January, so 02:07Z is
  // still 8:07 PM on Jan 3, while 06:01Z is 12:01 AM on Jan 4.
  it.each([
    ["America/Chicago", "2027-01-04T02:07:00.000Z", "Sun, Jan 3"],
    ["America/Chicago", "2027-01-04T06:01:00.000Z", "Mon, Jan 4"],
    ["America/Los_Angeles", "2027-01-01T07:30:00.000Z", "Thu, Dec 31"],
    ["UTC", "2027-01-04T02:07:00.000Z", "Mon, Jan 4"],
    ["Europe/Berlin", "2027-01-03T23:30:00.000Z", "Mon, Jan 4"],
    ["Australia/Sydney", "2027-01-03T13:00:00.000Z", "Mon, Jan 4"],
    ["Pacific/Honolulu", "2027-01-04T09:59:00.000Z", "Sun, Jan 3"],
  ])("in %s an entry sent at %s shows %s", (tz, submittedAt, label) => {
    process.env.TZ = tz;
    expect(dateLabel(sentDay(entryRow("m1__s", { submittedAt })))).toBe(label);
  });

  // Tokyo is nine hours ahead: 15:00Z on Dec 31 is midnight on Jan 1, the opening day, and 14:00Z
  // is an hour too early.
  it.each([
    // Shot at 9 PM in Chicago on the match's last day: 03:00 the next day in UTC.
    ["America/Chicago", "2027-01-04T03:00:00Z", "ok:✓ Shot during match"],
    ["America/Chicago", "2027-01-05T06:30:00Z", "warn:Photo dated outside match"],
    ["Asia/Tokyo", "2026-12-31T14:00:00Z", "warn:Photo dated outside match"],
    ["Asia/Tokyo", "2026-12-31T15:00:00Z", "ok:✓ Shot during match"],
  ])("in %s a photo dated %s is %s", (tz, photoTime, chip) => {
    process.env.TZ = tz;
    const match: EntryMatch = { name: "Cedar", shots: 5, opens: "2027-01-01", closes: "2027-01-03" };
    const chips = verificationChips(entryRow("m1__s", { matchId: "m1", by: "s", photoTime }), match, { full: false, placeName: () => null, dateLabel });
    expect(chips.map((c) => c.kind + ":" + c.text)).toContain(chip);
  });
});
