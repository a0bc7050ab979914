// A shell phone on its built-in page finds a newer signed page on the server, keeps it, and starts
// on it after a reload; pages that are not the publisher's, not whole or not newer are refused.
import { execFileSync } from "node:child_process";
import { generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoErrors, useRig, type Phone } from "./rig";
import { firstRun, inviteOf, passcodeOf, pulled, signUp } from "./sync-phones";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The phone's page comes from this origin while the test server answers on its own url, so the
 * page's calls to the server are cross-origin.
 */
const SHELL_ORIGIN = "http://localhost";
const WEB_MARKER = "<script>window.KQ_WEB=true</script>";
/**
 * Init script that runs before the page's own scripts, so the page sees a native platform from its
 * first line. The plugin list is empty.
 */
const SHELL = `window.Capacitor = { isNativePlatform: () => true, Plugins: {} }; window.KQ_NOTOUR = true;`;
/**
 * The build number the built page carries. `ofBuild` looks for this exact number in the page text,
 * and a start on the built-in page reports it.
 */
const BUILD = (JSON.parse(readFileSync(join(ROOT, "src/app/build-info.json"), "utf8")) as { build: number }).build;

const publisher = generateKeyPairSync("ed25519");
const stranger = generateKeyPairSync("ed25519");
/**
 * An Ed25519 private key in PKCS#8 DER is a 16-byte header followed by the 32-byte seed, so the
 * last 32 bytes are the raw seed, 64 hex digits long.
 */
const seed = (key: KeyObject) => key.export({ format: "der", type: "pkcs8" }).subarray(-32).toString("hex");
/**
 * Ed25519 hashes internally, hence the null digest name. The signature covers the UTF-8 bytes of
 * the whole text, so a page must get its final form before it is signed: one changed letter breaks
 * it.
 */
const signed = (text: string, key: KeyObject = publisher.privateKey) => sign(null, Buffer.from(text, "utf8"), key).toString("base64");

/** The page as a server serves it: the web marker before the first script. */
const served = (html: string) => html.replace("<script>", WEB_MARKER + "<script>");
/**
 * Changes only the first match and returns the page as it was when the text isn't found, so the
 * build line must stand in the page exactly as written here.
 */
const ofBuild = (html: string, build: number) => html.replace(`window.KQ_BUILD=${BUILD};`, `window.KQ_BUILD=${build};`);

/**
 * The build of the running page, then the build of the bundle it was started from, 0 for none:
 * `[BUILD, 0]` is the built-in page, `[BUILD + 1, BUILD + 1]` a swapped-in one.
 */
const running = (page: Page) =>
  page.evaluate(() => [(window as unknown as { KQ_BUILD: number }).KQ_BUILD, (window as unknown as { __kqB?: number }).__kqB ?? 0]);
/**
 * The build of the bundle kept in localStorage, or 0 when there is none; the "null" fallback keeps
 * JSON.parse from failing on a missing key.
 */
const bundleBuild = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem("kq_bundle") || "null") as { build: number } | null)?.build ?? 0);

describe("self-update in the shell", () => {
  const rig = useRig({}, { browserArgs: ["--disable-features=LocalNetworkAccessChecks"] });
  const dir = mkdtempSync(join(tmpdir(), "vornida-update-"));
  // Still empty while the tests are being declared, since `beforeAll` fills it later. Pages made
  // from it must therefore be made inside a test body, which is why the `it.each` rows below hold
  // functions and not pages.
  let shellPage = "";
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  beforeAll(() => {
    // The phone's built-in page is a build carrying the test publisher's key.
    execFileSync("node", [join(ROOT, "scripts/build.mjs")], {
      env: { ...process.env, KQ_DIST: dir, KQ_SIGNING_KEY: seed(publisher.privateKey), KQ_SIGNING_KEY_FILE: "" },
      stdio: "pipe",
    });
    shellPage = readFileSync(join(dir, "app.html"), "utf8");
  }, 60_000);

  /** A signed-up shell phone whose server offers `offer` (ping build, page text and signature). */
  async function shellPhone(offer: { build: number; page: string; sig: string }): Promise<Phone & { downloads: () => number }> {
    // Handed out as a function at the end, so that a test polling it reads the current count and
    // not the one at return time.
    let downloads = 0;
    const invite = await inviteOf(rig.server);
    const phone = await rig.phone({ raw: true, initScript: SHELL });
    const base = rig.server.url;
    // Each path on the shell origin answers the built-in page, after a reload too. A newer page
    // can therefore only come from what the phone has stored.
    await phone.context.route(`${SHELL_ORIGIN}/**`, (route) => route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: shellPage }));
    // Passes the server's real answer on and overrides just `build`, so the rest of the ping stays
    // true.
    await phone.context.route(`${base}/api/ping`, async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { ...(await res.json()), build: offer.build } });
    });
    // These two answers never reach the server, so they must carry the header that lets the shell
    // origin read them.
    const cross = { "access-control-allow-origin": SHELL_ORIGIN };
    await phone.context.route(`${base}/app`, (route) => {
      downloads++;
      return route.fulfill({ status: 200, headers: cross, contentType: "text/html; charset=utf-8", body: offer.page });
    });
    await phone.context.route(`${base}/app.sig`, (route) => route.fulfill({ status: 200, headers: cross, contentType: "text/plain", body: offer.sig }));
    // The routes must be in place before this first load, or the phone would meet the server's
    // real ping and page.
    await phone.page.goto(`${SHELL_ORIGIN}/app`);
    await firstRun(phone, "Avery", invite);
    await signUp(rig.server, phone, "avery" + Math.random().toString(36).slice(2, 8), passcodeOf(invite));
    await pulled(phone);
    return Object.assign(phone, { downloads: () => downloads });
  }

  it("finds a newer build, downloads and checks it, starts on it after Update now, and falls back to the built-in page on the next start", async () => {
    const newer = served(ofBuild(shellPage, BUILD + 1));
    const phone = await shellPhone({ build: BUILD + 1, page: newer, sig: signed(newer) });
    const { page } = phone;
    // The download only stores the bundle: the next check shows the old page still running until
    // the update is clicked.
    await expect.poll(() => bundleBuild(page), { timeout: 15000 }).toBe(BUILD + 1);
    expect(await running(page)).toEqual([BUILD, 0]);
    await page.click(".top .bell");
    await page.click("[data-a=update]");
    await expect.poll(() => running(page), { timeout: 15000 }).toEqual([BUILD + 1, BUILD + 1]);
    // The swapped-in page runs as the app, in shell mode, and says where it came from.
    await page.waitForSelector(".tabbar");
    await page.click(".tabbar [data-a=home]");
    await page.click("[data-a=settings]");
    expect(await page.textContent(".build-line")).toBe(`App build ${BUILD + 1}, updated from the server.`);
    // The signed page contains the web marker, but the page that runs must not have it set, or it
    // would act as a web page and not as a shell.
    expect(await page.evaluate(() => !!(window as unknown as { KQ_WEB?: boolean }).KQ_WEB)).toBe(false);
    // This bundle never marked a good start: the next start drops it and runs the built-in page.
    await page.reload();
    await expect.poll(() => running(page), { timeout: 15000 }).toEqual([BUILD, 0]);
    await page.waitForSelector(".tabbar");
    expectNoErrors(phone);
  });

  // Each row turns a valid newer page into a bad offer. The first keeps the original signature but
  // changes a word, the second has the wrong signer. The third is signed correctly over the cut
  // text, so the signature alone can't be the reason to refuse it.
  it.each([
    ["a tampered page", (p: string) => ({ page: p.replace("Vornida", "Vornidb"), sig: signed(p) })],
    ["a page signed by another key", (p: string) => ({ page: p, sig: signed(p, stranger.privateKey) })],
    ["a truncated page", (p: string) => ({ page: p.slice(0, 19_000), sig: signed(p.slice(0, 19_000)) })],
  ])("refuses %s and keeps running its own page", async (_what, make) => {
    const phone = await shellPhone({ build: BUILD + 1, ...make(served(ofBuild(shellPage, BUILD + 1))) });
    const { page } = phone;
    // Waits for the page to be fetched; before that, an empty store would prove nothing.
    await expect.poll(() => phone.downloads(), { timeout: 15000 }).toBeGreaterThan(0);
    expect(await bundleBuild(page)).toBe(0);
    await page.reload();
    await page.waitForSelector(".tabbar");
    expect(await running(page)).toEqual([BUILD, 0]);
    expect(await page.locator(".bell").getAttribute("aria-label")).toBe("Alerts");
  });

  it("refuses an older build even when signed, and a stored older bundle is dropped at start", async () => {
    // The ping still promises `BUILD + 1`, so the phone does download; the refusal has to come
    // from the build inside the page.
    const older = served(ofBuild(shellPage, BUILD - 1));
    const phone = await shellPhone({ build: BUILD + 1, page: older, sig: signed(older) });
    const { page } = phone;
    await expect.poll(() => phone.downloads(), { timeout: 15000 }).toBeGreaterThan(0);
    expect(await bundleBuild(page)).toBe(0);
    // Plants an older bundle straight into storage, past the download checks. The page is stored
    // without its web marker and `cut` keeps the marker's position, so putting it back there gives
    // the exact text that was signed.
    await page.evaluate(
      ({ html, sig, build }) =>
        localStorage.setItem(
          "kq_bundle",
          JSON.stringify({
            build,
            html: html.replace("<script>window.KQ_WEB=true</script>", ""),
            sig,
            cut: html.indexOf("<script>window.KQ_WEB=true</script>"),
          }),
        ),
      { html: older, sig: signed(older), build: BUILD - 1 },
    );
    await page.reload();
    await page.waitForSelector(".tabbar");
    expect(await running(page)).toEqual([BUILD, 0]);
    // The key itself must be gone, not merely passed over at this start.
    expect(await page.evaluate(() => localStorage.getItem("kq_bundle"))).toBeNull();
  });
});
