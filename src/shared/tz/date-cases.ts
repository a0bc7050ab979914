// One table of date cases, run under several time zones (one test file per zone).
import { describe, expect, it } from "vitest";
import { dateLabel, dayText, daysLeftLabel, isOpenMatch, whenLabel } from "../dates";

const plain = (s: string) => s.replace(/\u202f/g, " ");
/** Local time on a day, built in the zone under test. */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);

export function dateCases(zone: string, offsetMinutesInJanuary: number, whenOf2026_03_08T15_05Z: string): void {
  describe(`dates in ${zone}`, () => {
    it("runs in that zone", () => {
      expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(offsetMinutesInJanuary);
    });

    it.each([
      [at(2026, 3, 8, 0), "2026-03-08"],
      [at(2026, 3, 8, 23), "2026-03-08"],
      [at(2026, 12, 31, 23), "2026-12-31"],
      [at(2027, 1, 1, 0), "2027-01-01"],
    ])("dayText(%s) is %s", (date, text) => {
      expect(dayText(date)).toBe(text);
    });

    it.each([
      ["2026-03-08", "Sun, Mar 8"],
      ["2026-11-01", "Sun, Nov 1"],
      ["2026-12-31", "Thu, Dec 31"],
      ["", ""],
      ["soon", "soon"],
      ["2026-13-45", "2026-13-45"],
    ])("dateLabel(%j) is %j", (text, label) => {
      expect(plain(dateLabel(text))).toBe(label);
    });

    it.each([
      ["2026-03-08T15:05:00Z", whenOf2026_03_08T15_05Z],
      ["", ""],
      ["not a time", ""],
    ])("whenLabel(%j) is %j", (text, label) => {
      expect(plain(whenLabel(text))).toBe(label);
    });

    const now = at(2026, 3, 7, 22);
    it.each([
      [{ closed: true, closes: "2099-01-01" }, "Closed", false],
      [{}, "No end date", true],
      [{ closes: "" }, "No end date", true],
      [{ closes: "2026-03-07" }, "Closes today", true],
      [{ closes: "2026-03-06" }, "Closed", false],
      [{ closes: "2026-03-08" }, "1 day left", true],
      [{ closes: "2026-03-09" }, "2 days left", true],
      [{ closes: "2026-04-06" }, "30 days left", true],
    ])("match %j: %s, open %s", (match, label, open) => {
      expect(daysLeftLabel(match, now)).toBe(label);
      expect(isOpenMatch(match, now)).toBe(open);
    });
  });
}
