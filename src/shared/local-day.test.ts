import { afterEach, describe, expect, it } from "vitest";
import { localDayOf } from "./local-day";

const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("the local day of a time", () => {
  it.each([
    // An entry sent at 8:07 PM on January 3 in Chicago is 02:07 on January 4 in UTC.
    ["America/Chicago", "2027-01-04T02:07:00.000Z", "2027-01-03"],
    ["America/Chicago", "2027-01-04T05:59:59.999Z", "2027-01-03"],
    ["America/Chicago", "2027-01-04T06:00:00.000Z", "2027-01-04"],
    ["UTC", "2027-01-04T02:07:00.000Z", "2027-01-04"],
    ["UTC", "2026-12-31T23:59:59Z", "2026-12-31"],
    ["Asia/Tokyo", "2026-12-31T15:00:00Z", "2027-01-01"],
    ["Asia/Tokyo", "2026-12-31T14:59:00Z", "2026-12-31"],
    ["Pacific/Kiritimati", "2027-01-03T10:00:00Z", "2027-01-04"],
    ["Pacific/Pago_Pago", "2027-01-04T10:59:00Z", "2027-01-03"],
    ["Asia/Kolkata", "2027-01-03T18:29:00+00:00", "2027-01-03"],
    ["Asia/Kolkata", "2027-01-03T18:30:00+00:00", "2027-01-04"],
    ["America/Chicago", "2027-01-03T23:30:00+05:30", "2027-01-03"],
    // A camera's own time has no zone: it is the local time where it was taken.
    ["Asia/Tokyo", "2027-01-03T20:07", "2027-01-03"],
    ["America/Chicago", "2027-01-03T23:59:30", "2027-01-03"],
    ["UTC", "2027-01-03", "2027-01-03"],
    ["UTC", "", ""],
    ["UTC", "soon", ""],
    ["UTC", "2027-13-45T99:99:99Z", ""],
  ])("in %s, %s is %s", (tz, text, day) => {
    process.env.TZ = tz;
    expect(localDayOf(text)).toBe(day);
  });
});
