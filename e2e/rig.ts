// What every browser test file stands on: the real server on a loopback port with a fresh
// data folder, headless Chromium, and phones at a phone viewport. `useRig` gives each file
// its own server and browser and closes what a test opened when the test ends; a file's
// tests run one after another, which is what lets it tell whose phone is whose.
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { findChromium } from "../scripts/ensure-chromium.mjs";
import { a11yReport, checkAccessibility, watchAccessibility, type A11yFinding } from "./a11y";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const shotsDir = join(root, "e2e", "screenshots");

/** The build number the server and the page announce. */
export const BUILD: number = JSON.parse(readFileSync(join(root, "src/app/build-info.json"), "utf8")).build;

export interface TestServer {
  url: string;
  dataDir: string;
  process: ChildProcess;
  /** Output the server printed so far (its start line holds the invite and owner key). */
  output: () => string;
  stop: () => Promise<void>;
}

/** A fresh folder for the photo files phones pick, removed when the test file ends. */
export function photoFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), `vornida-${prefix}-`));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Starts the real server (tsx server/main.ts) on a free loopback port with a fresh DATA_DIR. */
async function startServer(env: Record<string, string>): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), "vornida-e2e-"));
  const child = spawn(process.execPath, [join(root, "node_modules/tsx/dist/cli.mjs"), join(root, "server/main.ts")], {
    cwd: root,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout!.on("data", (b) => (out += b));
  child.stderr!.on("data", (b) => (out += b));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error("server did not start:\n" + out));
    }, 30000);
    const check = () => {
      const url = out.match(/running at (http:\/\/[\d.]+:\d+)\/app/)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve(url);
      }
    };
    child.stdout!.on("data", check);
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${out}`));
    });
  });
  return {
    url,
    dataDir: dir,
    process: child,
    output: () => out,
    stop: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Headless Debian Chromium with any extra switches (a fake camera, say); the sandbox flag is added only when running as root. */
async function launchBrowser(extra: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: run `node scripts/ensure-chromium.mjs`.");
  const args = ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", ...extra];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath, args, chromiumSandbox: false });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Accessibility findings on the screens this phone showed (checked automatically). */
  a11y: A11yFinding[];
  /** Checks the current screen now, in both looks; the rig does this at screenshots and at a test's end. */
  checkA11y: (label: string) => Promise<void>;
  setOffline: (offline: boolean) => Promise<void>;
  screenshot: (name: string) => Promise<string>;
  close: () => Promise<void>;
}

export interface PhoneOptions {
  /** Path to open on the server, "/app" by default. */
  path?: string;
  colorScheme?: "light" | "dark";
  /** Serve the built page without the web-mode marker (phone-only and host mode). */
  raw?: boolean;
  /** Script run in the page before the page's own scripts (e.g. a fake host). */
  initScript?: string;
  /** Let the page's service worker run; off by default so routed test replies reach the page. */
  serviceWorkers?: boolean;
  /** Let the guided tour offer itself; other phones start as having seen it, so it covers none of their screens. */
  tour?: boolean;
  /** The page's clock stands still from the start and moves only by `page.clock.runFor`, so a test of a timeout never sleeps. */
  stillClock?: boolean;
}

const RAW_PATH = "/__raw_app";
const SEEN_TOUR = `try { localStorage.setItem("kq_tour", "1"); } catch {}`;

/** Opens one phone: its own browser context (own storage), 390 × 844, touch, scale 3. */
async function openPhone(browser: Browser, serverUrl: string, opts: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    colorScheme: opts.colorScheme ?? "light",
    locale: "en-US",
    timezoneId: "America/Chicago",
    serviceWorkers: opts.serviceWorkers ? "allow" : "block",
  });
  const a11y: A11yFinding[] = [];
  await watchAccessibility(context, a11y);
  if (!opts.tour) await context.addInitScript(SEEN_TOUR);
  if (opts.initScript) await context.addInitScript(opts.initScript);
  if (opts.stillClock) {
    await context.clock.install();
    await context.clock.pauseAt(Date.now() + 1000);
  }
  if (opts.raw) {
    // the raw page names no tile stand-in: its map's public tile host is answered here instead
    await context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => route.fulfill({ status: 200, contentType: "image/png", body: BLANK_TILE }));
    await context.route(`${serverUrl}${RAW_PATH}**`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: readFileSync(join(root, "dist/app.html"), "utf8") }),
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(`console: ${msg.text()}`);
  });
  page.on("pageerror", (err) => errors.push(`page: ${err.message}`));
  await page.goto(serverUrl + (opts.raw ? RAW_PATH + (opts.path ?? "") : (opts.path ?? "/app")));
  const checkA11y = (label: string) => checkAccessibility(page, label, a11y);
  let closed = false;
  return {
    context,
    page,
    errors,
    a11y,
    checkA11y,
    setOffline: (offline) => context.setOffline(offline),
    screenshot: async (name) => {
      await checkA11y(`screenshot ${name}`);
      mkdirSync(shotsDir, { recursive: true });
      const file = join(shotsDir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await checkA11y("closing").catch(() => undefined);
      await context.close();
    },
  };
}

/** Fails the test when the phone saw a console error or an uncaught page error. */
export function expectNoErrors(phone: Phone): void {
  if (phone.errors.length) throw new Error("page errors:\n" + phone.errors.join("\n"));
}

export interface Rig {
  /** This file's server, started before its first test. */
  readonly server: TestServer;
  /** Opens a phone on this file's server (or `on`); a phone opened inside a test closes when the test ends, unless `keep` is set. */
  phone: (opts?: PhoneOptions & { on?: TestServer; keep?: boolean }) => Promise<Phone>;
  /** Starts one more server (its own data folder) that stops when the test or the file ends. */
  otherServer: (env?: Record<string, string>) => Promise<TestServer>;
}

/** Cheap password hashing: sign-ups in tests need no real work factor. */
const TEST_ENV = { SCRYPT_COST: "10" };

/** A blank 1 × 1 picture for every map tile. */
const BLANK_TILE = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=", "base64");

/** The tile host the rig's servers name (TILE_BASE), so a phone showing a map never reaches outside the machine. */
async function blankTiles(): Promise<{ url: string; close: () => Promise<void> }> {
  const tiles = createServer((_req, res) => res.writeHead(200, { "content-type": "image/png", "access-control-allow-origin": "*" }).end(BLANK_TILE));
  await new Promise<void>((ok) => tiles.listen(0, "127.0.0.1", ok));
  const { port } = tiles.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => tiles.close(() => ok())) };
}

/** Registers the hooks that give the calling test file (or describe block) its own server and browser. */
export function useRig(env: Record<string, string> = {}, opts: { browserArgs?: readonly string[] } = {}): Rig {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  let tiles: Awaited<ReturnType<typeof blankTiles>> | undefined;
  const fileScope: Array<() => Promise<void>> = [];
  const phones: Phone[] = [];
  let testScope: Array<() => Promise<void>> | undefined;
  const track = (close: () => Promise<void>, keep = false) => (!keep && testScope ? testScope : fileScope).push(close);
  const closeAll = async (list: Array<() => Promise<void>>) => {
    await Promise.all(list.splice(0).map((close) => close()));
  };

  beforeAll(async () => {
    tiles = await blankTiles();
    const started = await Promise.allSettled([startServer({ ...TEST_ENV, TILE_BASE: tiles.url, ...env }), launchBrowser(opts.browserArgs)]);
    if (started[0].status === "fulfilled") server = started[0].value;
    if (started[1].status === "fulfilled") browser = started[1].value;
    for (const s of started) if (s.status === "rejected") throw s.reason;
  });
  afterAll(async () => {
    await closeAll(fileScope);
    await browser?.close();
    await server?.stop();
    await tiles?.close();
  });
  beforeEach(() => {
    testScope = [];
  });
  afterEach(async () => {
    const list = testScope ?? [];
    testScope = undefined;
    // phones closing now are checked as they close; kept ones are checked here
    await closeAll(list);
    await Promise.all(phones.map((p) => p.checkA11y("end of test").catch(() => undefined)));
    const found = phones.flatMap((p) => p.a11y.splice(0));
    if (found.length) throw new Error(a11yReport(found));
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (!value) throw new Error(`the ${what} is not started yet: use it inside a hook or a test`);
    return value;
  };
  return {
    get server() {
      return need(server, "server");
    },
    phone: async ({ on, keep, ...opts } = {}) => {
      const phone = await openPhone(need(browser, "browser"), (on ?? need(server, "server")).url, opts);
      phones.push(phone);
      track(phone.close, keep);
      return phone;
    },
    otherServer: async (extra = {}) => {
      const other = await startServer({ ...TEST_ENV, TILE_BASE: need(tiles, "tile stand-in").url, ...extra });
      track(other.stop);
      return other;
    },
  };
}
