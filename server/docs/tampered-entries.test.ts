/*
 * Sends entries and matches with impossible numbers through the real API and expects a 422 whose
 * text names the right reason. tampered runs the app's own scoring over the given geometry, so
 * scores and total agree with the marks and only the geometry or an overridden field is wrong. The
 * last test sends honest entries the same way, to show that the limits do not turn those away.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { scoreShots, type Hit, type Zones } from "../../src/scoring";
import type { EntryDoc } from "../../src/store/schema";
import { as, ENGINES, entry, match, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";

/** An entry whose scores follow from the geometry given, so only the check under test can catch it. */
function tampered(
  matchId: string,
  g: { hits: Hit[]; r?: number; holeIn?: number; ring?: number; zones?: Zones | null },
  extra: Partial<EntryDoc> = {},
): EntryDoc {
  const r = g.r ?? 0.4;
  const holeIn = g.holeIn ?? 0.224;
  const s = scoreShots({ x: 0.5, y: 0.5 }, r, g.hits, g.ring ?? 8, holeIn, g.zones ?? null);
  const { scores, total, bulls, xs, groupIn } = s;
  // The extra fields go in last and are not scored again. A case with its own ring therefore gives
  // it twice, once for the scoring and once in the entry.
  return entry(matchId, "carol", { scores, total, bulls, xs, groupIn, r, holeIn, hits: g.hits, ...extra });
}

const centre = (n: number): Hit[] => Array.from({ length: n }, () => ({ x: 0.5, y: 0.5 }));
/**
 * Each mark lies 0.45 * √2, about 0.64 of the width, from the centre, well outside the default
 * radius of 0.4. They can count as tens only if the hole or the radius is blown up.
 */
const farOff: Hit[] = [
  { x: 0.05, y: 0.05 },
  { x: 0.95, y: 0.95 },
  { x: 0.05, y: 0.95 },
];

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

describe.each(ENGINES)("tampered entries on %s", (engine) => {
  let api: TestApi;
  const carol = as("carol");
  const put = (coll: string, id: string, doc: unknown) => api.call("PUT", `/api/doc/${coll}/${id}`, doc, carol);

  beforeAll(async () => {
    api = await startApi(engine, cluster);
    expect((await put("matches", "m1", match("carol"))).status).toBe(200);
  });
  afterAll(async () => api?.close());

  // An open-board entry has no match to take these from, so it carries its own distance and ring
  // width.
  const open = { distanceYd: 100, ringDiaIn: 8 };
  it.each([
    ["20 tens in a 3-shot match", "m1", tampered("m1", { hits: centre(20) }), "the match has 3"],
    ["hits far off the target as tens through a huge hole", "m1", tampered("m1", { hits: farOff, holeIn: 1e6 }), "hole size"],
    ["hits far off the target as tens through a huge radius", "m1", tampered("m1", { hits: farOff, r: 1e6 }), "ring radius"],
    ["a hole wider than the caliber makes", "m1", tampered("m1", { hits: farOff, holeIn: 0.75 }, { caliber: ".22 LR" }), "this caliber is"],
    ["an arrow shaft claimed in a rifle match", "m1", tampered("m1", { hits: farOff, holeIn: 0.9 }, { sport: "archery", shaft: 0.9 }), "this caliber is"],
    ["an open-board group shrunk by a tiny ring", "open", tampered("open", { hits: farOff, ring: 1e-6 }, { ...open, ringDiaIn: 1e-6 }), "outer ring width"],
    ["an open-board group made tiny by a far distance", "open", tampered("open", { hits: farOff }, { ...open, distanceYd: 99999 }), "distance"],
    ["an MOA with no group to give it", "open", tampered("open", { hits: centre(1) }, { ...open, moa: 0.01 }), "MOA"],
    ["hits placed a million photo widths away", "m1", tampered("m1", { hits: [{ x: 1e6, y: 1e6 }] }), "Each hit"],
    ["a total beyond any target", "m1", { ...tampered("m1", { hits: centre(3) }), total: 1e300 }, "The total"],
  ])("refuses %s with 422 and a why", async (_case, matchId, doc, word) => {
    const id = matchId === "open" ? "open__carol__t1" : "m1__carol";
    const reply = await put("entries", id, doc);
    expect(reply.status).toBe(422);
    // Every case answers 422, so the word in the reason is what tells whether the intended check
    // refused it.
    expect(reply.body.why).toContain(word);
  });

  it.each([
    ["scoring lines worth 1e300 a shot", { f: [0.5, 1], v: [1e300, 9] }],
    ["scoring lines outside the target", { f: [0.5, 1e6], v: [10, 9] }],
  ])("refuses a match with %s", async (_case, zones) => {
    const reply = await put("matches", "m9", match("carol", { sport: "archery", zones }));
    expect(reply.status).toBe(422);
    expect(reply.body.why).toContain("scoring line");
  });

  it("still takes the honest shoots beside them", async () => {
    // The hole equals the caliber's, the largest allowed. The next put replaces this entry under
    // the same id with a hole of 0, as a smaller hole is accepted too.
    expect((await put("entries", "m1__carol", tampered("m1", { hits: farOff, holeIn: 0.308 }, { caliber: ".308" }))).status).toBe(200);
    expect((await put("entries", "m1__carol", tampered("m1", { hits: farOff, holeIn: 0 }, { caliber: ".308" }))).status).toBe(200);
    const end = tampered("open", { hits: farOff }, open);
    // One MOA spans about 1.047 in at 100 yards, the distance used here, so the group is simply
    // divided by that: 10.47 in would give 10. Rounding to two decimals stays within the slack
    // that moaProblem allows.
    expect((await put("entries", "open__carol__t2", { ...end, moa: Math.round(((end.groupIn ?? 0) / 1.047) * 100) / 100 })).status).toBe(200);
  });
});
