/*
 * Checks what the server accepts when a shooter posts a copy of a match target to the open board.
 * Setup stores two matches and three entries through the API, then alters one match directly in
 * the database, and the cases rely on that state. Each case builds a copy with `openBoardCopy` and
 * sends it as carol: a copy its named source entry does not bear out gets 422, a matching one 200.
 * The set runs once per engine on one shared cluster.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openBoardCopy, type Hit, type Zones } from "../../../src/scoring";
import type { EntryDoc, MatchDoc } from "../../../src/store/schema";
import { as, ENGINES, entry, match, startApi, startPgCluster, type PgCluster, type TestApi } from "../../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

/** One scoring line worth 20 points: every arrow on the face is a 20. */
const TWENTY: Zones = { sq: false, f: [1], v: [20], x: 0 };
/**
 * Spaces n hits on a circle of radius 0.01 about (0.5, 0.5), one radian apart so that no two
 * coincide: around(2) gives (0.51, 0.5) and about (0.505, 0.508). Under TWENTY, five of them score
 * 100 and twenty score 400.
 */
const around = (n: number): Hit[] => Array.from({ length: n }, (_, i) => ({ x: 0.5 + 0.01 * Math.cos(i), y: 0.5 + 0.01 * Math.sin(i) }));
const archery = { sport: "archery", caliber: "", shaft: 0.25, holeIn: 0.224 };

describe.each(ENGINES)("open-board copies on %s", (engine) => {
  let api: TestApi;
  const carol = as("carol");
  const put = (id: string, doc: unknown, who = carol) => api.call("PUT", `/api/doc/entries/${id}`, doc, who);
  const lined: MatchDoc = match("carol", { sport: "archery", shots: 5, distanceYd: 20, zones: TWENTY });
  const plain: MatchDoc = match("carol", { sport: "archery", shots: 5, distanceYd: 20 });
  const shotIn = (matchId: string, by: string, hits: Hit[], zones: Zones | null) => entry(matchId, by, archery, hits, 8, zones);

  beforeAll(async () => {
    api = await startApi(engine, cluster);
    for (const [id, m] of [
      ["m20", lined],
      ["m10", plain],
    ] as const)
      expect((await api.call("PUT", `/api/doc/matches/${id}`, m, carol)).status).toBe(200);
    expect((await put("m20__carol", shotIn("m20", "carol", around(5), TWENTY))).status).toBe(200);
    expect((await put("m20__dave", shotIn("m20", "dave", around(5), TWENTY), as("dave"))).status).toBe(200);
    expect((await put("m10__carol", shotIn("m10", "carol", around(5), null))).status).toBe(200);
    // The match took the 20-point line only after carol's entry in it was checked, as a match stored
    // before lines were locked once targets are in may have; the server refuses that change now.
    expect((await api.call("PUT", "/api/doc/matches/m10", { ...plain, zones: TWENTY }, carol)).status).toBe(409);
    // Writes past the API, which has just refused the same change. Only `data` is updated, so m10
    // now has lines that carol's stored entry was scored without.
    await api.db.tx((t) => t.run("UPDATE docs SET data = ? WHERE coll = 'matches' AND id = 'm10'", [JSON.stringify({ ...plain, zones: TWENTY })]));
  });
  afterAll(async () => api?.close());

  // Sets `by` and `name` to carol so that the copy of dave's target also arrives as her own
  // document, while `from` still names dave's entry.
  const copy = (source: EntryDoc, from: string, m: MatchDoc) => ({ ...openBoardCopy(source, m, from), by: "carol", name: "carol" });
  it.each<[string, () => unknown, string]>([
    ["a 100 from a match entry that is not there", () => copy(shotIn("m20", "carol", around(5), TWENTY), "m20__ghost", lined), "open__carol__c1"],
    ["a 400 with more arrows than the entry it names", () => copy(shotIn("m20", "carol", around(20), TWENTY), "m20__carol", lined), "open__carol__c2"],
    ["a copy of another shooter's target", () => copy(shotIn("m20", "dave", around(5), TWENTY), "m20__dave", lined), "open__carol__c3"],
    ["lines its match took after the entry was checked", () => copy(shotIn("m10", "carol", around(5), TWENTY), "m10__carol", lined), "open__carol__c4"],
  ])("refuses %s", async (_case, make, id) => {
    const reply = await put(id, make());
    expect(reply.status).toBe(422);
    expect(reply.body.why).toContain("do not add up");
  });

  it("takes the copy the app makes of the shooter's own target, scored by its match's lines, and only while it names that target", async () => {
    const made = openBoardCopy(shotIn("m20", "carol", around(5), TWENTY), lined, "m20__carol");
    const reply = await put("open__carol__c5", made);
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    // Only `from` differs from the copy just accepted under this id, so the source has to be
    // checked on a rewrite too, not just on the first save.
    expect((await put("open__carol__c5", { ...made, from: "m20__nobody" })).status).toBe(422);
  });
});
