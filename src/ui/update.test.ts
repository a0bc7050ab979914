// @vitest-environment happy-dom
import { generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { testApp, type TestApp } from "../app/test-app";
import { memoryShell, type HttpClient } from "../platform";
import { parseBundle, servedText, WEB_MARKER } from "../sync";
import { checkUpdate, packageLink, UPDATE_EVERY_MS, updateRoutes } from "./update";

/**
 * An Ed25519 public key in SPKI DER form ends with its 32 raw bytes, so cutting off the last 32
 * leaves the bare key, which `phone` gives the page as hex.
 */
const pair = () => {
  const { privateKey, publicKey } = generateKeyPairSync("ed25519");
  return { privateKey, hex: publicKey.export({ format: "der", type: "spki" }).subarray(-32).toString("hex") };
};
const ours = pair();
const theirs = pair();
const URL_BASE = "https://club.example";

/** The page a server of `build` serves, long enough to be whole. */
const served = (build: number) => `<!doctype html><head></head><body>${WEB_MARKER}<script>window.KQ_BUILD=${build};</script>${"y".repeat(20_000)}</body>`;
/**
 * Ed25519 does its own hashing, so `sign` takes null for the digest. The signature covers the
 * whole served text, web marker included.
 */
const signed = (text: string, key: KeyObject = ours.privateKey) => sign(null, Buffer.from(text, "utf8"), key).toString("base64");

/**
 * What the fake server answers, read at each request. "down" makes the request throw, which clears
 * the time of the check, while a page with an error status is an answer and keeps it.
 */
interface Server {
  ping: { status: number; build: number } | "down";
  page: { status: number; text: string } | "down";
  sig: string;
}

let kit: TestApp;
let server: Server;
let asked: string[];
let reloads: number;

/**
 * Builds a fresh app at build 90, one below the 91 served by default. The check time is held per
 * state object, so a second call in one test can check again at once, while `asked` and `reloads`
 * run on.
 */
function phone(opts: { web?: boolean; shell?: boolean } = {}): void {
  const http: HttpClient = {
    send: async (x) => {
      const path = new URL(x.url).pathname;
      asked.push(path);
      if (path !== "/api/ping") return { status: 404, text: '{"error":"not found"}' };
      if (server.ping === "down") throw new Error("offline");
      return { status: server.ping.status, text: JSON.stringify({ build: server.ping.build }) };
    },
    fetchText: async (url) => {
      const path = new URL(url).pathname;
      asked.push(path);
      if (path === "/app.sig") return { status: 200, text: server.sig };
      if (server.page === "down") throw new Error("offline");
      return server.page;
    },
  };
  kit = testApp({ link: { url: URL_BASE, pass: "123456" }, routes: [updateRoutes], services: { http, shell: memoryShell(opts.shell === false ? null : {}) } });
  kit.ctx.page.build = 90;
  kit.ctx.page.publicKey = ours.hex;
  kit.ctx.page.reload = () => void reloads++;
  kit.ctx.state.webMode = !!opts.web;
}

const pings = () => asked.filter((p) => p === "/api/ping").length;
/**
 * Counts the page alone; the signature is asked for under `/app.sig`.
 */
const downloads = () => asked.filter((p) => p === "/app").length;
const stored = () => parseBundle(kit.ctx.keys.text("kq_bundle") || null);

// The default server offers a newer page that passes, so a test needs to change only what it is
// about.
beforeEach(() => {
  const text = served(91);
  server = { ping: { status: 200, build: 91 }, page: { status: 200, text }, sig: signed(text) };
  asked = [];
  reloads = 0;
});

describe("the update check", () => {
  it("downloads a newer signed page, keeps it without the web marker, offers it, and asks again only after 6 hours", async () => {
    phone();
    // A mark left from an earlier bundle, which must go once the new one is written.
    kit.ctx.keys.write("kq_bundle_try", "89");
    await checkUpdate(kit.ctx);
    const b = stored()!;
    expect(b.build).toBe(91);
    expect(b.html).not.toContain(WEB_MARKER);
    // The signature was made over the text with its marker, so the stored bundle must give back
    // exactly that text although its html lacks the marker.
    expect(servedText(b)).toBe(served(91));
    expect(kit.ctx.keys.read("kq_bundle_try")).toBeNull();
    expect(kit.ctx.state.newerBuild).toBe(91);
    expect(kit.root.ownerDocument.querySelector(".bell")?.getAttribute("aria-label") ?? "").not.toBe("Alerts");
    await checkUpdate(kit.ctx);
    expect(pings()).toBe(1);
    // Exactly the interval is enough, because the check stops only while less than that has
    // passed.
    kit.clock.advance(UPDATE_EVERY_MS);
    await checkUpdate(kit.ctx);
    // the bundle already held is as new as the server's: no second download
    expect([pings(), downloads()]).toEqual([2, 1]);
  });

  // Rows with another build or a cut text sign it afresh, so a bad signature cannot be what
  // refuses them. The changed page keeps its old signature, which no longer fits.
  it.each<[string, Partial<Server>]>([
    ["no newer build", { ping: { status: 200, build: 90 } }],
    ["a page of another build than the ping", { page: { status: 200, text: served(92) }, sig: signed(served(92)) }],
    ["an error status", { page: { status: 500, text: served(91) } }],
    ["a truncated page", { page: { status: 200, text: served(91).slice(0, 19_999) }, sig: signed(served(91).slice(0, 19_999)) }],
    ["a page signed by another key", { sig: signed(served(91), theirs.privateKey) }],
    ["a page changed after signing", { page: { status: 200, text: served(91).replace("yyy", "yyz") } }],
    ["a missing signature", { sig: "" }],
  ])("refuses %s, keeps nothing and waits 6 hours", async (_what, change) => {
    Object.assign(server, change);
    phone();
    await checkUpdate(kit.ctx);
    expect([stored(), kit.ctx.state.newerBuild]).toEqual([null, 0]);
    // The clock has not moved, so the time kept by the refusal stops this call before its ping.
    await checkUpdate(kit.ctx);
    expect(pings()).toBe(1);
  });

  // A thrown request sets the check time back to 0, which counts as never checked, so the second
  // call pings again without the clock moving.
  it.each<[string, Partial<Server>]>([
    ["the ping", { ping: "down" }],
    ["the download", { page: "down" }],
  ])("tries again at the next round when %s cannot reach the server", async (_what, change) => {
    Object.assign(server, change);
    phone();
    await checkUpdate(kit.ctx);
    await checkUpdate(kit.ctx);
    expect([pings(), stored()]).toEqual([2, null]);
  });

  it("offers nothing when the phone's store is full", async () => {
    phone();
    // The failed write of the bundle ends the check before `newerBuild` is set.
    kit.kv.full = true;
    await checkUpdate(kit.ctx);
    expect(kit.ctx.state.newerBuild).toBe(0);
  });

  it.each([
    ["web mode", { web: true }],
    ["a phone without the shell", { shell: false }],
  ])("never asks in %s", async (_mode, opts) => {
    phone(opts);
    await checkUpdate(kit.ctx);
    expect(asked).toEqual([]);
  });

  // The ticked checkbox does not count as typed input, since its type is exempt whatever its
  // value. On the second phone `reloads` staying at 1 means no further reload, and `newerBuild` at
  // 91 shows the update was still found.
  it("reloads at once on an empty account screen, never over a half-typed sign-in", async () => {
    phone();
    kit.ctx.nav.goTo({ name: "account" });
    kit.root.insertAdjacentHTML("beforeend", '<input id="t-user" value=""><input type="checkbox" id="t-keep" checked>');
    await checkUpdate(kit.ctx);
    expect(reloads).toBe(1);
    phone();
    kit.ctx.nav.goTo({ name: "account" });
    kit.root.insertAdjacentHTML("beforeend", '<input id="t-user" value="sam">');
    await checkUpdate(kit.ctx);
    expect([reloads, kit.ctx.state.newerBuild]).toEqual([1, 91]);
  });

  it("Update now reloads the page", () => {
    phone();
    kit.ctx.routes.actions.get("update")!(kit.ctx, {} as never);
    expect(reloads).toBe(1);
  });
});

describe("the package link", () => {
  it("points at the connected server, else the default server", () => {
    phone();
    expect(packageLink(kit.ctx)).toBe(URL_BASE + "/download/Vornida.apk");
    kit.ctx.state.link = null;
    // Matches the form of the default address, not one fixed host.
    expect(packageLink(kit.ctx)).toMatch(/^https:\/\/[a-z.]+\/download\/Vornida\.apk$/);
  });
});
