// @vitest-environment happy-dom
// Random honest shoots, every kind of target, go through Send on the phone and then through the
// server's own checks: the server must take every one of them, or a shooter loses a real score.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, dayFromToday, startApi, type TestApi } from "../../../server/testing";
import { ArcheryFaces, ArrowShafts, catalogRows, openBoardCopy, PopularCalibers, zonesValid, type Zones } from "../../scoring";
import type { Doc, MatchDoc } from "../../store";
import { buildNewMatch, type NewMatchForm } from "../new-match";
import { matchesApp, type MatchesApp } from "../test-kit";
import { setShoot } from "./current-shoot";
import { send } from "./send";
import { effectiveMatch, newShoot, type ShootSession } from "./shoot-session";

/** A small seeded generator, so a failing case can be run again from its seed. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)]!;
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof random>;

/** Lines a match organiser could tap on a photo: 1 to 12 rising edges, the last on the outer ring. */
function customLines(rnd: Random): Zones {
  const n = rnd.int(1, 12);
  const f = Array.from({ length: n - 1 }, () => Math.round((0.02 + rnd.next() * 0.96) * 1000) / 1000).sort((a, b) => a - b);
  f.push(1);
  const top = rnd.int(n, 12);
  const x = rnd.chance(0.5) ? f[0]! : 0;
  return { sq: rnd.chance(0.3), f, v: f.map((_, i) => top - i), x: x === 1 ? 0 : x };
}

const form = (over: Partial<NewMatchForm>): NewMatchForm => ({
  name: "Thursday league",
  season: "",
  club: "",
  visibility: "",
  rangeName: "",
  address: "",
  distance: "25",
  shots: "5",
  sport: "firearm",
  face: "std",
  target: "",
  ring: "8",
  // Open on the day the test runs: the server refuses scores once a match's last day is over.
  closes: dayFromToday(30),
  repeat: "",
  code: "",
  ...over,
});

/** A match as the new-match form would make it, on any catalog target, sometimes with its own lines. */
function randomMatch(rnd: Random): MatchDoc {
  const sport = rnd.chance(0.35) ? "archery" : "firearm";
  const row = rnd.pick(catalogRows());
  const ring = row.size > 0 ? row.size : rnd.pick([1, 3.4, 5.5, 8, 12, 15.7, 31.5, 48]);
  const made = buildNewMatch(
    form({
      sport,
      target: row.name,
      ring: String(ring),
      shots: String(rnd.int(1, 10)),
      distance: String(rnd.pick([7, 10, 18, 25, 50, 100, 300, 1000])),
      face: sport === "archery" ? rnd.pick(ArcheryFaces).key : "std",
    }),
    { id: "m", today: dayFromToday(0), createdBy: "dme", hostName: "Pat", createdAt: new Date().toISOString(), pin: null, challenge: null, club: null },
  );
  if ("error" in made) throw new Error(made.error);
  const m = made.match;
  if (!m.zones && rnd.chance(0.3)) m.zones = customLines(rnd);
  return m;
}

/** Marks a careful shooter makes: a centre and ring on a photo of any size, shots anywhere on or off the paper, some on the lines. */
function mark(rnd: Random, shoot: ShootSession, shots: number, zones: Zones | null) {
  const w = rnd.int(320, 2400);
  const h = Math.round(w * rnd.pick([0.75, 1, 1.33]));
  const center = { x: w * (0.3 + rnd.next() * 0.4), y: h * (0.3 + rnd.next() * 0.4) };
  const edgeR = Math.max(8, Math.min(w, h) * (0.05 + rnd.next() * 0.45));
  const lines = zones ? zones.f : Array.from({ length: 10 }, (_, i) => (i + 1) / 10);
  const hits = Array.from({ length: rnd.int(1, shots) }, () => {
    if (rnd.chance(0.08)) return { x: 0, y: 0, miss: true };
    const a = rnd.next() * 2 * Math.PI;
    // Every third shot sits right on a scoring line, where rounding could tip it either way.
    const d = rnd.chance(0.33) ? rnd.pick(lines) * edgeR : rnd.next() * 1.3 * edgeR;
    return { x: center.x + d * Math.cos(a), y: center.y + d * Math.sin(a) };
  });
  Object.assign(shoot, { stage: "mark", close: { canvas: null, data: "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2Q==", w, h }, center, edgeR, hits });
}

function gear(rnd: Random, sport: string): Partial<ShootSession> {
  if (sport === "archery") return { caliber: "", shaft: rnd.chance(0.3) ? null : rnd.pick(ArrowShafts).value };
  return { caliber: rnd.chance(0.1) ? "" : rnd.pick(PopularCalibers), firearm: rnd.pick(["Pistol", "Rifle", "Revolver", ""]) };
}

/** One random shoot: on a match, on the open board or personal; sometimes read as the known grid by detection. */
function randomShoot(rnd: Random, match: MatchDoc): ShootSession {
  const where = rnd.pick(["match", "match", "open", "personal"]);
  const sport = where === "match" ? (match.sport === "archery" ? "archery" : "firearm") : rnd.chance(0.35) ? "archery" : "firearm";
  if (where === "match") return newShoot("m1", sport, { ...gear(rnd, sport), asGrid: rnd.chance(0.1) });
  const row = rnd.pick(catalogRows());
  return newShoot("open", sport, {
    ...gear(rnd, sport),
    personal: where === "personal",
    shots: rnd.int(1, 10),
    distanceYd: rnd.pick([5, 10, 25, 50, 100, 600]),
    ringDiaIn: row.size > 0 ? row.size : rnd.pick([2, 8, 15.7]),
    target: row.special || "ring",
    targetName: row.name,
    asGrid: rnd.chance(0.1),
  });
}

let api: TestApi;
let kit: MatchesApp;
const me = as("dme");

beforeAll(async () => {
  api = await startApi("sqlite", null, { config: { docWritesPerMinute: 0 } });
});
afterAll(async () => api?.close());

describe("the server takes every honest shoot the phone sends", () => {
  const SHOOTS = 400;
  it(`agrees on ${SHOOTS} random shoots across every target kind`, async () => {
    const refused: string[] = [];
    const seen = new Set<string>();
    for (let seed = 1; seed <= SHOOTS; seed++) {
      const rnd = random(seed);
      const match = randomMatch(rnd);
      const matchId = `m${seed}`;
      const put = (coll: string, id: string, doc: Doc) => api.call("PUT", `/api/doc/${coll}/${id}`, doc, me);
      const made = await put("matches", matchId, match);
      if (made.status !== 200) {
        refused.push(`seed ${seed}: match ${made.status} ${made.body.why ?? made.body.error}`);
        continue;
      }
      kit = matchesApp();
      kit.docs.matches = { [matchId]: match };
      const shoot = randomShoot(rnd, match);
      if (shoot.matchId === "m1") shoot.matchId = matchId;
      const eff = effectiveMatch(shoot, match);
      mark(rnd, shoot, eff.shots ?? 5, shoot.matchId !== "open" && zonesValid(match.zones) ? match.zones : null);
      setShoot(kit.ctx, shoot);
      await send(kit.ctx);
      await kit.idle();
      const written = kit.writes.filter(([coll]) => coll === "entries");
      if (written.length === 0) continue; // the phone itself said no (a group needs two shots on the board)
      const sent: Array<[string, Doc]> = written.map(([, id, doc]) => [id, doc]);
      const [id, entry] = sent[0]!;
      // A match target posted to the open board too, as its copy.
      if (shoot.matchId !== "open" && typeof entry.groupIn === "number" && typeof eff.distanceYd === "number") {
        sent.push([`open__dme__c${seed}`, openBoardCopy(entry, eff, id) as Doc]);
      }
      seen.add(shoot.personal ? "personal" : shoot.matchId === "open" ? "open board" : "match");
      if (sent.length > 1) seen.add("open-board copy");
      if (entry.sport === "archery") seen.add("archery");
      if (entry.grid === true) seen.add("known grid");
      if (shoot.asGrid) seen.add("found as the grid");
      if (shoot.matchId !== "open" && zonesValid(match.zones)) seen.add(match.fmt ? "archery face" : "own lines");
      for (const [docId, doc] of sent) {
        const reply = await put("entries", docId, doc);
        if (reply.status !== 200) refused.push(`seed ${seed} ${docId}: ${reply.status} ${reply.body.why ?? reply.body.error}`);
      }
      kit.stop();
    }
    expect(refused).toEqual([]);
    expect([...seen].sort()).toEqual([
      "archery",
      "archery face",
      "found as the grid",
      "known grid",
      "match",
      "open board",
      "open-board copy",
      "own lines",
      "personal",
    ]);
  }, 120_000);
});
