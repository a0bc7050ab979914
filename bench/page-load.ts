// First paint of the web page over 5 cold loads, unthrottled and on a weak signal
// (1.6 Mbps, 150 ms, CPU 4× slower), with the page compressed as served against the same page
// sent uncompressed (the baseline, same run), plus the bytes a returning visit costs.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { findChromium } from "../scripts/ensure-chromium.mjs";

/**
 * Starts the real server on a throwaway data directory, loads its page in fresh phone-sized
 * browser contexts and prints medians of paint times and bytes received. For each network setting,
 * one series lets the browser ask for compression as usual and the next asks for none, so both
 * sides of a ratio share one browser and one server. A last load, in a context that has already
 * opened the page, gives the cost of a return.
 */
const RUNS = 5;
/**
 * The browser's protocol wants bytes per second, hence the division by 8: 1.6 Mbps becomes
 * 200,000. Latency is in milliseconds and cpu is a slowdown factor.
 */
const WEAK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8, cpu: 4 };

/**
 * Port 0 lets the system choose a free port, so the address can only be learnt from what the
 * server prints.
 */
async function startServer(): Promise<{ url: string; stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), "vornida-bench-"));
  const child = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "server/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on("data", (b) => {
      // Output may arrive in pieces that split the line, so the match runs on everything received
      // so far.
      out += b;
      const m = out.match(/running at (http:\/\/[\d.]+:\d+)\/app/);
      if (m) resolve(m[1]!);
    });
    // Once the address has resolved the promise, this rejection does nothing, so only an exit
    // during start-up counts as a failure.
    child.on("exit", (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
  return { url, stop: () => (child.kill("SIGTERM"), rmSync(dir, { recursive: true, force: true })) };
}

interface Load {
  fcp: number;
  /** The app's first screen on the glass: its root filled and the next frame painted. */
  drawn: number;
  bytes: number;
  /** The page request, sent to last byte. */
  pageMs: number;
}

/**
 * Installed before the page's own scripts, when #app does not exist yet, so it watches the whole
 * document. The first animation callback runs before its frame is painted and the second runs
 * after, which is why there are two.
 */
const FIRST_SCREEN = `window.__firstScreen = new Promise((resolve) => {
  const seen = () => {
    const app = document.getElementById("app");
    if (!app || !app.children.length) return false;
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    return true;
  };
  const watch = new MutationObserver(() => seen() && watch.disconnect());
  watch.observe(document, { childList: true, subtree: true });
});`;

/** One cold load in a fresh context; `encoding` is what the browser says it accepts. */
async function coldLoad(browser: Browser, url: string, weak: boolean, encoding: string | null, returning = false): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: "block" });
  await context.addInitScript(FIRST_SCREEN);
  const page = await context.newPage();
  // the throttles hold for one renderer: open the site's own process first (a bare 404), then throttle
  await page.goto(url + "/bench-start");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  if (encoding) await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": encoding } });
  if (weak) {
    const { latency, downloadThroughput, uploadThroughput } = WEAK;
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency, downloadThroughput, uploadThroughput });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: WEAK.cpu });
  }
  if (returning) await page.goto(url + "/app", { waitUntil: "load" });
  let bytes = 0;
  cdp.on("Network.loadingFinished", (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
  await page.goto(url + "/app", { waitUntil: "load" });
  // A paint observer also hears "first-paint", which can come first: only the contentful one counts.
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = performance.getEntriesByName("first-contentful-paint")[0];
        if (seen) return resolve(seen.startTime);
        const watch = new PerformanceObserver((list) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry) (watch.disconnect(), resolve(entry.startTime));
        });
        watch.observe({ type: "paint", buffered: true });
      }),
  );
  const drawn = await page.evaluate(() => (window as unknown as { __firstScreen: Promise<number> }).__firstScreen);
  // The throttle delays the reply's body, so the whole page request shows whether the latency held.
  const pageMs = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    return nav ? nav.responseEnd - nav.requestStart : NaN;
  });
  await context.close();
  if (weak && !(pageMs >= WEAK.latency))
    throw new Error(`the weak-signal load fetched the page in ${pageMs.toFixed(0)} ms: the ${WEAK.latency} ms latency was not applied`);
  return { fcp, drawn, bytes, pageMs };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function series(browser: Browser, url: string, weak: boolean, encoding: string | null): Promise<Load> {
  const loads: Load[] = [];
  // one load first that is not counted: the browser's own first-context start-up is not the page's
  await coldLoad(browser, url, weak, encoding);
  for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, url, weak, encoding));
  return {
    fcp: median(loads.map((l) => l.fcp)),
    drawn: median(loads.map((l) => l.drawn)),
    bytes: median(loads.map((l) => l.bytes)),
    pageMs: median(loads.map((l) => l.pageMs)),
  };
}

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: run `node scripts/ensure-chromium.mjs`.");
const server = await startServer();
const browser = await chromium.launch({ executablePath, args: ["--headless", "--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])] });
try {
  for (const weak of [false, true]) {
    const label = weak ? "1.6 Mbps / 150 ms / 4x CPU" : "unthrottled";
    const served = await series(browser, server.url, weak, null);
    const plain = await series(browser, server.url, weak, "identity");
    console.log(
      `${label}: first contentful paint, median of ${RUNS} cold loads: ${served.fcp.toFixed(0)} ms compressed, ${plain.fcp.toFixed(0)} ms uncompressed (baseline); ratio ${(served.fcp / plain.fcp).toFixed(2)}x`,
    );
    console.log(
      `${label}: first screen drawn, median of ${RUNS}: ${served.drawn.toFixed(0)} ms compressed, ${plain.drawn.toFixed(0)} ms uncompressed (baseline); ratio ${(served.drawn / plain.drawn).toFixed(2)}x`,
    );
    console.log(`${label}: the page request, sent to last byte, median: ${served.pageMs.toFixed(0)} ms compressed, ${plain.pageMs.toFixed(0)} ms uncompressed`);
    console.log(
      `${label}: bytes sent: ${(served.bytes / 1024).toFixed(0)} kB compressed, ${(plain.bytes / 1024).toFixed(0)} kB uncompressed; ratio ${(served.bytes / plain.bytes).toFixed(2)}x`,
    );
  }
  const back = await coldLoad(browser, server.url, false, null, true);
  console.log(`returning visit (page already held): ${back.bytes} bytes on the wire, first screen drawn at ${back.drawn.toFixed(0)} ms`);
} finally {
  await browser.close();
  server.stop();
}
