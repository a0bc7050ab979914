// The page side of bench/stats.ts: a whole app on memory services holding a shooter's 5,000
// entries over 250 matches (with two other shooters on every board), timed as it renders.
import { testApp } from "../../src/app/test-app";
import { profileRoutes } from "../../src/community";
import { homeRoutes, matchesRoutes } from "../../src/matches";
import type { Collections } from "../../src/store";

const ME = "dbench";
const GUNS = [
  ["Rifle", ".22 LR"],
  ["Pistol", "9mm"],
  ["Rifle", ".308 Win"],
];
const AMMO = ["CCI Standard", "SK Match", "Federal 40gr", "147gr FMJ"];

function fill(docs: Collections, count: number): void {
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const start = Date.parse("2024-01-01T12:00:00Z");
  for (let m = 0; m < 250; m++) {
    docs.matches["m" + m] = { createdBy: "dhost", name: "League week " + m, shots: 5, distanceYd: [25, 50, 100][m % 3]!, closes: "2024-12-31" };
    for (const other of ["da", "db"]) {
      docs.entries[`m${m}__${other}`] = {
        by: other,
        matchId: "m" + m,
        scores: [9, 9, 9, 9, 9],
        hits: [],
        total: 45,
        bulls: 0,
        xs: 0,
        holeIn: 0.22,
        cx: 0,
        cy: 0,
        r: 0,
      };
    }
  }
  for (let i = 0; i < count; i++) {
    const scores = Array.from({ length: 5 }, () => Math.floor(rand() * 11));
    const [firearm, caliber] = GUNS[i % GUNS.length]!;
    // The first 250 go to the matches, the rest to the open board.
    const open = i >= 250;
    docs.entries[open ? `open__${ME}__${i}` : `m${i}__${ME}`] = {
      by: ME,
      name: "Bench",
      matchId: open ? "open" : "m" + i,
      scores,
      hits: [],
      total: scores.reduce((a, b) => a + b, 0),
      bulls: scores.filter((s) => s === 10).length,
      xs: rand() < 0.2 ? 1 : 0,
      holeIn: 0.22,
      cx: 0,
      cy: 0,
      r: 0,
      groupIn: Math.round((0.5 + rand() * 3) * 100) / 100,
      moa: open ? Math.round((0.5 + rand() * 4) * 100) / 100 : null,
      distanceYd: open ? 50 : null,
      firearm,
      caliber,
      ammo: AMMO[i % AMMO.length]!,
      grain: 40,
      submittedAt: new Date(start + i * 3 * 3600_000).toISOString(),
    };
  }
}

/** Median milliseconds of `runs` renders of each screen, after two warm-up renders. */
function time(count: number, runs: number): Record<string, number> {
  const kit = testApp({ link: { url: "https://bench.test", pass: "123456" }, routes: [matchesRoutes, homeRoutes, profileRoutes] });
  kit.kv.set("kq_device_v1", ME);
  kit.ctx.state.yourName = "Bench";
  fill(kit.ctx.store.collections, count);
  const out: Record<string, number> = {};
  for (const name of ["stats", "settings", "home"] as const) {
    const times: number[] = [];
    for (let i = 0; i < runs + 2; i++) {
      const t = performance.now();
      kit.ctx.nav.goTo({ name });
      // Layout is part of what the shooter waits for.
      void kit.root.offsetHeight;
      if (i >= 2) times.push(performance.now() - t);
    }
    if (name === "stats" && !kit.root.querySelector(".stats .load-card")) throw new Error("the stats screen did not draw in full");
    out[name] = times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  }
  kit.stop();
  return out;
}

(globalThis as unknown as { __statsBench: typeof time }).__statsBench = time;
