// Board drawing: the open leaderboard and a match leaderboard at 1,000, 10,000 and 100,000 entries
// against the same screen at 100 entries (the baseline, same run), in headless Chromium at 390 × 844.
// For each: the render itself, the time to the next painted frame, the frames of a scroll to the end
// of the board and back, and how long "Jump to me" takes to bring the shooter's own row into view.
// The goal is at most 100 ms to draw at 100,000 entries.
// Run with `npx tsx bench/board-draw.ts` (SIZES=100,1000 for a quick run).
import { readFileSync } from "node:fs";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium } from "../scripts/ensure-chromium.mjs";

const ORIGIN = "https://bench.test";
const SIZES = (process.env.SIZES || "100,1000,10000,100000").split(",").map(Number);
const RUNS = 5;
const ME = "ume";
const GOAL_MS = 100;

/** One scored five-shot entry; `i` spreads scores, groups and shooters, every 7th of them the phone's own shooter near the middle. */
function entryDoc(i: number, n: number, matchId: string): { coll: string; id: string; data: Record<string, unknown> } {
  const by = i === Math.floor(n / 2) ? ME : `u${i}`;
  const scores = [10, 9, 9, 8, 7 + (i % 3)];
  const total = scores.reduce((a, b) => a + b, 0);
  const groupIn = 0.5 + (i % 400) / 100;
  const data = {
    matchId,
    by,
    name: by === ME ? "Pat Quinn" : `Shooter ${i}`,
    sport: "firearm",
    scores,
    total,
    bulls: 1,
    xs: i % 2,
    holeIn: 0.224,
    groupIn,
    moa: Math.round((groupIn / 1.047) * 100) / 100,
    cx: 0.5,
    cy: 0.5,
    r: 0.4,
    hits: scores.map((_, k) => ({ x: 0.5 + k / 100, y: 0.5 })),
    lat: null,
    lon: null,
    gps: false,
    distM: null,
    photoTime: null,
    submittedAt: new Date(Date.UTC(2026, 11, 1) + i * 1000).toISOString(),
    firearm: "Rifle",
    caliber: ".22 LR",
    ammo: "",
    distanceYd: [25, 50, 100][i % 3],
    target: "ring",
    ringDiaIn: 8,
  };
  return { coll: "entries", id: matchId === "open" ? `open__${by}__g${i}` : `${matchId}__${by}`, data };
}

/** The first pull of a phone whose board (the open board, or the match m1) holds `n` entries. */
function syncReply(n: number, matchId: string): string {
  const docs: unknown[] = [
    { coll: "matches", id: "m1", data: { name: "Bench match", createdBy: "u1", shots: 5, target: "ring", ringDiaIn: 8, closes: "2099-01-01" } },
  ];
  for (let i = 0; i < n; i++) docs.push(entryDoc(i, n, matchId));
  return JSON.stringify({ epoch: "e1", rev: 1, more: false, docs });
}

interface Board {
  name: string;
  action: string;
  id: string;
}

async function openPhone(browser: Browser, n: number, board: Board): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: "block" });
  const page = await context.newPage();
  const html = readFileSync("dist/app.html", "utf8");
  const reply = syncReply(n, board.id === "m1" ? "m1" : "open");
  let pulled = false;
  // The last route added is asked first: the sync route goes after the catch-all.
  await page.route(`${ORIGIN}/api/**`, (r) => r.fulfill({ status: 200, contentType: "application/json", body: '{"youths":[]}' }));
  await page.route(`${ORIGIN}/app`, (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }));
  await page.route(`${ORIGIN}/api/sync**`, (r) => {
    const first = !pulled;
    pulled = true;
    return r.fulfill({ status: 200, contentType: "application/json", body: first ? reply : '{"epoch":"e1","rev":1,"more":false,"docs":[]}' });
  });
  // tsx names the functions handed to the page with a helper the page does not have
  await page.addInitScript("window.__name = (f) => f");
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.KQ_WEB = true;
    w.KQ_NOTOUR = true;
    if (localStorage.getItem("kq_device_v1")) return;
    localStorage.setItem("kq_device_v1", "ume");
    localStorage.setItem("kq_name", "Pat Quinn");
    localStorage.setItem("kq_credentials", JSON.stringify({ kq_srv: JSON.stringify({ url: location.origin, pass: "123456" }), kq_token: "t" }));
  });
  await page.goto(`${ORIGIN}/app`);
  await page.waitForSelector(".tabbar");
  // The first pull lands after the first screen: the open board shows rows once it has.
  const started = Date.now();
  for (;;) {
    await tap(page, board.action, board.id);
    if (await page.$(".lb-item")) return page;
    if (Date.now() - started > 120_000) throw new Error(`the ${n}-entry board never showed a row`);
    await page.waitForTimeout(250);
  }
}

/** Taps a control made for the purpose, so the app's own dispatcher acts on it. */
const tap = (page: Page, action: string, id: string) =>
  page.evaluate(
    ({ action, id }) => {
      const button = document.createElement("button");
      button.dataset.a = action;
      button.dataset.id = id;
      document.getElementById("app")!.prepend(button);
      button.click();
      button.remove();
    },
    { action, id },
  );

interface Drawn {
  renderMs: number;
  frameMs: number;
  rows: number;
  places: number;
  pinned: boolean;
}

/** Taps a control made for the purpose, so the app's own dispatcher opens the screen; median of RUNS. */
async function drawScreen(page: Page, action: string, id: string): Promise<Drawn> {
  const all: Drawn[] = [];
  for (let run = 0; run < RUNS; run++) {
    all.push(
      await page.evaluate(
        ({ action, id }) =>
          new Promise<Drawn>((resolve) => {
            window.scrollTo(0, 0);
            const app = document.getElementById("app")!;
            const tap = document.createElement("button");
            tap.dataset.a = action;
            tap.dataset.id = id;
            app.prepend(tap);
            const start = performance.now();
            tap.click();
            const renderMs = performance.now() - start;
            tap.remove();
            requestAnimationFrame(() =>
              setTimeout(() => {
                const rows = document.querySelectorAll(".lb:not(.ll-pin) > .lb-item").length;
                const last = document.querySelectorAll(".lb:not(.ll-pin) > .lb-item .lb-rank");
                resolve({
                  renderMs,
                  frameMs: performance.now() - start,
                  rows,
                  places: Number(last[last.length - 1]?.textContent ?? 0),
                  pinned: !!document.querySelector(".ll-mine .me"),
                });
              }, 0),
            );
          }),
        { action, id },
      ),
    );
  }
  all.sort((a, b) => a.renderMs - b.renderMs);
  return all[Math.floor(RUNS / 2)]!;
}

interface Scroll {
  frames: number;
  slow: number;
  worstMs: number;
  p95Ms: number;
}

/** Scrolls to the end of the page and back in even steps, one a frame, timing every frame. */
function scrollTrip(page: Page): Promise<Scroll> {
  return page.evaluate(
    () =>
      new Promise<Scroll>((resolve) => {
        const end = document.documentElement.scrollHeight - innerHeight;
        const steps = 120;
        const path = [
          ...Array.from({ length: steps }, (_, i) => ((i + 1) / steps) * end),
          ...Array.from({ length: steps }, (_, i) => end - ((i + 1) / steps) * end),
        ];
        const gaps: number[] = [];
        let last = performance.now();
        let k = 0;
        const tick = (now: number) => {
          gaps.push(now - last);
          last = now;
          if (k >= path.length) {
            gaps.shift();
            gaps.sort((a, b) => a - b);
            resolve({
              frames: gaps.length,
              slow: gaps.filter((g) => g > 1000 / 60 + 8).length,
              worstMs: gaps[gaps.length - 1] ?? 0,
              p95Ms: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
            });
            return;
          }
          window.scrollTo(0, path[k++]!);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => ((last = now), requestAnimationFrame(tick)));
      }),
  );
}

/** "Jump to me": the time until the shooter's own row is in view (a short board scrolls there smoothly). */
function jump(page: Page): Promise<{ ms: number; inView: boolean; place: string }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; inView: boolean; place: string }>((resolve) => {
        window.scrollTo(0, 0);
        const start = performance.now();
        document.querySelector<HTMLElement>("[data-a=jumpme]")!.click();
        const look = () => {
          const row = document.querySelector<HTMLElement>(".lb:not(.ll-pin) .lb-row.me");
          const box = row?.getBoundingClientRect();
          const inView = !!box && box.top >= 0 && box.bottom <= innerHeight;
          const ms = performance.now() - start;
          if (inView || ms > 2000) resolve({ ms, inView, place: row?.querySelector(".lb-rank")?.textContent ?? "" });
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: run `node scripts/ensure-chromium.mjs`.");
const browser = await chromium.launch({ executablePath, args: ["--headless", "--no-sandbox", "--disable-gpu"], chromiumSandbox: false });
const boards: Board[] = [
  { name: "open board", action: "open", id: "firearm" },
  { name: "match board", action: "match", id: "m1" },
];
const base: Record<string, number> = {};
let worst = 0;
let fault = "";
try {
  console.log(`board draw, median of ${RUNS} renders, 390 x 844 headless Chromium (render = the synchronous redraw; frame = to the next painted frame):`);
  for (const n of SIZES) {
    for (const board of boards) {
      const page = await openPhone(browser, n, board);
      const drawn = await drawScreen(page, board.action, board.id);
      await page.waitForSelector(".lb-item");
      if (drawn.places === 0) fault ||= `${board.name} at ${n} entries drew no rows`;
      const trip = await scrollTrip(page);
      const found = await jump(page);
      if (!found.inView) fault ||= `${board.name} at ${n} entries: "Jump to me" left the shooter's row out of view`;
      if (n === SIZES[0]) base[board.name] = drawn.frameMs;
      if (n === 100_000) worst = Math.max(worst, drawn.frameMs);
      const ratio = base[board.name] ? ` (${(drawn.frameMs / base[board.name]!).toFixed(1)}x the ${SIZES[0]}-entry board)` : "";
      console.log(
        `  ${board.name.padEnd(11)} ${n.toLocaleString("en-US").padStart(7)} entries: render ${drawn.renderMs.toFixed(1)} ms, frame ${drawn.frameMs.toFixed(1)} ms${ratio}; ` +
          `${drawn.rows} rows drawn${drawn.pinned ? ", own row pinned" : ""}; scroll to the end and back: ${trip.frames} frames, ${trip.slow} over 24 ms, ` +
          `95th percentile ${trip.p95Ms.toFixed(1)} ms, worst ${trip.worstMs.toFixed(1)} ms; jump to own row (place ${found.place}) ${found.ms.toFixed(1)} ms`,
      );
      await page.context().close();
    }
  }
} finally {
  await browser.close();
}
if (SIZES.includes(100_000))
  console.log(`  goal: at most ${GOAL_MS} ms to draw at 100,000 entries: ${worst <= GOAL_MS ? "met" : "missed"} (slowest ${worst.toFixed(1)} ms)`);
if (fault) {
  console.error(fault);
  process.exit(1);
}
