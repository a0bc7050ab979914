/*
 * Tests when a match stops taking entries, first through `lastDayOver` with fixed clocks, then
 * through a running API on each engine in `ENGINES`. One cluster serves the whole run, while each
 * engine's group starts its own API and stores an open, a closed and a past match. The last test
 * sends entries to these and reads the board back through sync, so it covers both the reply and
 * what was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, dayFromToday, ENGINES, entry, match, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";
import { CLOSED_BY_OWNER, lastDayOver, PAST_LAST_DAY } from "./closed-match";

describe("a match's last day is over everywhere", () => {
  // The limit is 36 hours after the day starts in UTC: 2027-01-03 is over from
  // 2027-01-04T12:00:00Z, and one second earlier it is not. A missing or unreadable day gives NaN,
  // which never counts as over.
  it.each([
    ["before the day starts in UTC", "2027-01-03", "2027-01-02T23:59:00Z", false],
    ["late on the day in UTC, still the day west of it", "2027-01-03", "2027-01-04T06:00:00Z", false],
    ["the last minute of the day in UTC−12", "2027-01-03", "2027-01-04T11:59:59Z", false],
    ["the day over in UTC−12 too", "2027-01-03", "2027-01-04T12:00:00Z", true],
    ["over across a year's turn", "2026-12-31", "2027-01-01T12:00:00Z", true],
    ["no last day", undefined, "2030-01-01T00:00:00Z", false],
    ["an unreadable last day", "soon", "2030-01-01T00:00:00Z", false],
  ])("%s", (_case, closes, now, over) => {
    expect(lastDayOver(closes, Date.parse(now))).toBe(over);
  });
});

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

describe.each(ENGINES)("entries on a match that no longer takes them, on %s", (engine) => {
  let api: TestApi;
  const put = (coll: string, id: string, doc: unknown, who: string) => api.call("PUT", `/api/doc/${coll}/${id}`, doc, as(who));
  const stored = async (id: string) =>
    (await api.call("GET", "/api/sync?since=0&epoch=", undefined, as("reader"))).body.docs.find((d: { id: string }) => d.id === id)?.data;

  beforeAll(async () => {
    api = await startApi(engine, cluster);
    expect((await put("matches", "mopen", match("host"), "host")).status).toBe(200);
    expect((await put("matches", "mclosed", match("host"), "host")).status).toBe(200);
    // This entry must go in while the match is still open; the next write closes the match, and
    // after that a first entry gets 422.
    expect((await put("entries", "mclosed__early", entry("mclosed", "early"), "early")).status).toBe(200);
    expect((await put("matches", "mclosed", match("host", { closed: true, announced: true }), "host")).status).toBe(200);
    expect((await put("matches", "mpast", match("host", { opens: dayFromToday(-10), closes: dayFromToday(-3) }), "host")).status).toBe(200);
  });
  afterAll(async () => api?.close());

  it("refuses a new or changed entry with the reason and keeps the board as it was", async () => {
    // Read back from the server, not rebuilt, because the resend case passes only if its JSON
    // equals the stored entry's, key order included.
    const early = await stored("mclosed__early");
    const cases: [string, string, string, unknown, string][] = [
      ["a new entry on a closed match", "mclosed__late", "late", entry("mclosed", "late"), `422 match closed ${CLOSED_BY_OWNER}`],
      ["a changed entry on a closed match", "mclosed__early", "early", entry("mclosed", "early", { firearm: "Rifle" }), `422 match closed ${CLOSED_BY_OWNER}`],
      ["a new entry after the last day", "mpast__late", "late", entry("mpast", "late"), `422 match closed ${PAST_LAST_DAY}`],
      // Sent again as the server holds it (its reply was lost): nothing changes, so it goes through.
      ["an entry sent again unchanged", "mclosed__early", "early", early, "200"],
      ["a new entry on an open match", "mopen__late", "late", entry("mopen", "late"), "200"],
    ];
    for (const [label, id, who, doc, want] of cases) {
      const r = await put("entries", id, doc, who);
      const got = r.status === 200 ? "200" : `${r.status} ${r.body.error} ${r.body.why}`;
      expect(`${label}: ${got}`).toBe(`${label}: ${want}`);
    }
    expect(await stored("mclosed__late")).toBeUndefined();
    expect(await stored("mpast__late")).toBeUndefined();
    // Neither the refused change of firearm nor the accepted resend may alter the stored entry.
    expect(await stored("mclosed__early")).toEqual(early);
  });
});
