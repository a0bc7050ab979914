// Feed render: how long the feed's first screen takes to draw in headless Chromium with 5,000
// posts and 20,000 comments on the phone, against the same screen on an almost empty phone
// measured in the same run. The board and Following views draw at most 60 posts and the
// Everyone timeline 40 items, however long the feed grows.
import { readFileSync } from "node:fs";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/ensure-chromium.mjs";

/**
 * Builds two invented cache records, plants each in the localStorage of its own Chromium context,
 * and times how long a click on a feed chip takes there. The figures go into one table keyed by
 * record size and view, such as "large gear", and are read back by the same keys, so a renamed
 * view must change in every loop that builds a key. The feed tab must be open before timing
 * starts, because the timed clicks look up its chips.
 */
const ORIGIN = "https://bench.test";
const BOARDS = ["firearms", "archery", "hunting", "gear", "ranges", "new"];
const RUNS = 15;

/** A phone's cache record with `posts` posts and `comments` comments spread over them, matches and scores. */
function cache(posts: number, comments: number): Record<string, unknown> {
  const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
  const rec: Record<string, Record<string, unknown>> = { posts: {}, comments: {}, matches: {}, entries: {}, likes: {}, follows: {} };
  // One post in 25 belongs to a club, 200 of the 5,000. There are six boards but seven remainders,
  // so p6, p13 and so on carry no board, and JSON.stringify later drops the undefined field.
  for (let i = 0; i < posts; i++) {
    rec.posts![`p${i}`] = {
      by: `u${i % 300}`,
      name: `Shooter ${i % 300}`,
      text: `Range day number ${i}, groups tightening up.`,
      scope: i % 25 ? "global" : "club:c1",
      board: BOARDS[i % 7],
      photo: false,
      at: at(i),
    };
  }
  for (let i = 0; i < 50; i++) rec.matches![`m${i}`] = { name: `Match ${i}`, createdBy: `u${i}` };
  for (let i = 0; i < comments; i++) {
    // One comment in four goes to a match. As both post counts divide by four, the rest fall on
    // posts whose number does not: in the large record c1, c5001, c10001 and c15001 all land on
    // p1, and 3,750 posts get four comments each.
    const target = i % 4 === 0 ? `m:m${i % 50}` : `p:p${i % posts}`;
    rec.comments![`c${i}`] = { target, by: `u${i % 300}`, name: `Shooter ${i % 300}`, text: `Nice one ${i}`, at: at(i + 7) };
  }
  for (let i = 0; i < posts; i += 3) rec.likes![`p${i}__u${i % 300}`] = { post: `p${i}`, by: `u${i % 300}`, at: at(i) };
  // The phone's own user follows u0 to u19, who wrote 340 of the 5,000 posts but all 20 of the
  // small record's.
  for (let i = 0; i < 20; i++) rec.follows![`ume__u${i}`] = { by: "ume", who: `u${i}`, at: at(i) };
  return { epoch: "e1", rev: 1, ...rec };
}

async function openPhone(page: Page, record: Record<string, unknown>): Promise<void> {
  const html = readFileSync("dist/app.html", "utf8");
  await page.route(`${ORIGIN}/app`, (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }));
  await page.route(`${ORIGIN}/api/sync**`, (r) => r.fulfill({ status: 200, contentType: "application/json", body: '{"epoch":"e1","rev":1,"docs":[]}' }));
  await page.route(`${ORIGIN}/api/**`, (r) => r.fulfill({ status: 200, contentType: "application/json", body: '{"youths":[]}' }));
  await page.addInitScript((rec: string) => {
    (window as unknown as Record<string, unknown>).KQ_WEB = true;
    (window as unknown as Record<string, unknown>).KQ_NOTOUR = true;
    // This script runs again on every navigation, so a record already stored is kept. The two
    // window flags are set above this check because a new document starts without them.
    if (localStorage.getItem("kq_cache")) return;
    localStorage.setItem("kq_device_v1", "ume");
    localStorage.setItem("kq_name", "Pat Quinn");
    localStorage.setItem("kq_credentials", JSON.stringify({ kq_srv: JSON.stringify({ url: location.origin, pass: "123456" }), kq_token: "t" }));
    localStorage.setItem("kq_cache", rec);
  }, JSON.stringify(record));
  await page.goto(`${ORIGIN}/app`);
  await page.click(".tabbar [data-a=feed]");
  await page.waitForSelector(".feed-chips");
}

/** Median time of one synchronous render of the feed with the given choice, and what it drew. */
async function timeRender(page: Page, choice: string): Promise<{ ms: number; drawn: number }> {
  return page.evaluate(
    ({ choice, runs }) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        // Looked up in each round, since a click may rebuild the chips, and outside the timed
        // span.
        const chip = document.querySelector<HTMLElement>(`.feed-chips [data-id="${choice}"]`)!;
        const t = performance.now();
        // click() runs its handlers before it returns, so the span holds their synchronous work,
        // not layout or paint that the browser puts off.
        chip.click();
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      return { ms: times[Math.floor(runs / 2)]!, drawn: document.querySelectorAll(".posts > *").length };
    },
    { choice, runs: RUNS },
  );
}

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: run `node scripts/ensure-chromium.mjs`.");
const browser = await chromium.launch({ executablePath, args: ["--headless", "--no-sandbox", "--disable-gpu"], chromiumSandbox: false });
const figures: Record<string, { ms: number; drawn: number }> = {};
for (const [name, record] of [
  ["small", cache(20, 40)],
  ["large", cache(5000, 20000)],
] as const) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await openPhone(page, record);
  for (const choice of ["", "gear", "following"]) figures[`${name} ${choice || "everyone"}`] = await timeRender(page, choice);
  await context.close();
}
await browser.close();

console.log(`feed render, median of ${RUNS} renders, 390 x 844 headless Chromium:`);
for (const view of ["everyone", "gear", "following"]) {
  const small = figures[`small ${view}`]!;
  const large = figures[`large ${view}`]!;
  // The baseline is floored at 0.1 ms, so a render too short for the clock cannot cause a division
  // by zero.
  console.log(
    `  ${view.padEnd(9)} 5,000 posts + 20,000 comments: ${large.ms.toFixed(1)} ms (${large.drawn} items drawn)` +
      ` | 20 posts + 40 comments (baseline): ${small.ms.toFixed(1)} ms | ratio ${(large.ms / Math.max(small.ms, 0.1)).toFixed(1)}x`,
  );
}
/**
 * Compared before rounding: 99.96 ms meets the goal though it prints as 100.0.
 */
const worst = Math.max(...["everyone", "gear", "following"].map((v) => figures[`large ${v}`]!.ms));
console.log(`  goal: the first screen in under 100 ms: ${worst < 100 ? "met" : "NOT met"} (slowest view ${worst.toFixed(1)} ms)`);
