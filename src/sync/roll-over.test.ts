import { describe, expect, it } from "vitest";
import type { EntryDoc, MatchDoc } from "../store";
import { nextCloses, planRollOver } from "./roll-over";

const me = "dme";
const now = new Date(2026, 5, 10, 9, 30);
const isOpenMatch = (m: MatchDoc) => !m.closed && (!m.closes || "2026-06-10" <= m.closes);

function weekly(extra: Partial<MatchDoc> = {}): MatchDoc {
  return { name: "Tuesday 50", createdBy: me, repeat: "week", series: "tue", round: 1, closes: "2026-06-09", ...extra };
}

/** Somebody's entry in a match; only its match counts here. */
const shotIn = (matchId: string): EntryDoc => ({ matchId, by: "dx", scores: [], hits: [], total: 0, bulls: 0, xs: 0, cx: 0, cy: 0, r: 0, holeIn: 0 });

function plan(matches: Record<string, MatchDoc>, entries: Record<string, EntryDoc> = {}, rolled: string[] = []) {
  return planRollOver({ matches, entries, myId: me, now, isOpenMatch, alreadyRolled: (id) => rolled.includes(id) });
}

describe("planRollOver", () => {
  it("opens the next round of two matches closing together", () => {
    const got = plan(
      {
        tue: weekly(),
        sat: { name: "Sat", baseName: "Saturday", createdBy: me, repeat: "month", series: "sat", round: 2, closes: "2026-06-01" },
      },
      { sat__x: shotIn("sat") },
    );
    expect(got.map((r) => [r.id, r.doc.name, r.doc.round, r.doc.prev, r.doc.closes])).toEqual([
      ["tue-r2", "Tuesday 50 · round 2", 2, "tue", "2026-06-17"],
      ["sat-r3", "Saturday · round 3", 3, "sat", "2026-07-10"],
    ]);
    expect(got[0]?.doc.opens).toBe("2026-06-10");
  });

  it.each([
    ["round 1 closed empty still opens round 2", "tue", weekly(), {}, ["tue-r2"]],
    ["round 3 closed empty opens no round 4", "tue-r3", weekly({ round: 3 }), {}, []],
    ["round 3 with an entry opens round 4", "tue-r3", weekly({ round: 3 }), { e: shotIn("tue-r3") }, ["tue-r4"]],
    ["a missing round counts as 1", "tue", weekly({ round: undefined }), {}, ["tue-r2"]],
    ["a still open match waits", "tue", weekly({ closes: "2026-06-10" }), {}, []],
    ["someone else's match is left alone", "tue", weekly({ createdBy: "dother" }), {}, []],
    ["an example is left alone", "tue", weekly({ example: true }), {}, []],
    ["a match without a series is left alone", "tue", weekly({ series: "" }), {}, []],
  ] satisfies [string, string, MatchDoc, Record<string, EntryDoc>, string[]][])("%s", (_, id, match, entries, ids) => {
    expect(plan({ [id]: match }, entries).map((r) => r.id)).toEqual(ids);
  });

  it("skips a round that exists or that this phone already opened", () => {
    expect(plan({ tue: weekly(), "tue-r2": weekly({ round: 2, closes: "2026-06-20" }) })).toEqual([]);
    expect(plan({ tue: weekly() }, {}, ["tue-r2"])).toEqual([]);
  });

  it("strips the closing fields and the match-day code, and copies the invite list", () => {
    const [r] = plan({
      tue: weekly({
        closed: true,
        closedAt: "x",
        announced: true,
        codeH: "h",
        codeK: "9e",
        codeF: "f".repeat(64),
        _pending: true,
        private: true,
        invited: ["a"],
        name: "N".repeat(70),
      }),
    });
    for (const k of ["closed", "closedAt", "announced", "codeH", "codeK", "codeF", "_pending"]) expect(r?.doc).not.toHaveProperty(k);
    expect(r?.doc.invited).toEqual(["a"]);
    expect(r?.doc.name).toHaveLength(60);
    const [open] = plan({ tue: weekly({ private: true }) });
    expect(open?.doc.invited).toEqual([]);
  });
});

describe("nextCloses", () => {
  it.each([
    [new Date(2027, 0, 31), "month", "2027-03-03"],
    [new Date(2028, 0, 31), "month", "2028-03-02"],
    [new Date(2026, 11, 15), "month", "2027-01-15"],
    [new Date(2026, 11, 28), "week", "2027-01-04"],
  ])("%s %s closes %s", (from, repeat, closes) => {
    expect(nextCloses(from, repeat)).toBe(closes);
  });
});
