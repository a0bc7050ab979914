// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { LEGAL_DOCS, type TableKey } from "../../shared";
import { accountPorts, accountRoutes } from "../account-routes";
import { testApp, type TestApp } from "../../app/test-app";
import { legalPorts, legalRoutes } from "./legal-routes";
import { legalOverlayMarkup } from "./legal-overlay";

let t: TestApp;
const key = (name: TableKey) => t.ctx.keys.text(name);

/** A signed-in adult on a server phone whose agreed version is `terms`. */
function signedIn(terms: string): void {
  t = testApp({ routes: [accountRoutes, legalRoutes], ports: { ...accountPorts, ...legalPorts }, link: { url: "http://srv", pass: "123456" } });
  t.ctx.state.yourName = "Pat";
  for (const [k, v] of [
    ["kq_token", "t0k"],
    ["kq_user", "pat"],
    ["kq_terms", terms],
    ["kq_device_v1", "acc1"],
  ] as const)
    t.ctx.keys.write(k, v);
  t.ctx.nav.goTo({ name: "matches" });
}

describe("the legal documents", () => {
  it("have the sections every reader is promised, under one version", () => {
    const { docs } = LEGAL_DOCS;
    const numbered = (headings: string[]) => headings.filter((h) => /^\d+\. /.test(h)).map((h) => Number(h.split(".")[0]));
    const count = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    expect(numbered(docs.terms.body.map((s) => s.heading))).toEqual(count(20));
    expect(docs.privacy.body[0]?.heading).toBe("Summary");
    expect(numbered(docs.privacy.body.map((s) => s.heading))).toEqual(count(10));
    expect(docs.rules.body).toHaveLength(5);
    expect(LEGAL_DOCS.ver).toBe("2026-11-14b");
  });

  it("render list lines as one list, escape the text, and a key not in the set renders nothing", () => {
    const box = document.createElement("div");
    box.innerHTML = legalOverlayMarkup("privacy");
    const summaryList = box.querySelector("h2 + ul");
    expect(summaryList?.querySelectorAll("li")).toHaveLength(4);
    expect(box.querySelector(".facts")?.textContent).toBe("Version 2026-11-14b");
    expect(box.querySelector("script, li b")).toBeNull();
    expect(legalOverlayMarkup("cookies")).toBe("");
    expect(legalOverlayMarkup("__proto__")).toBe("");
  });
});

describe("the terms gate", () => {
  it.each([
    ["an adult on an older version", "2020-01-01", {}, true, "Our terms have changed"],
    ["an adult who never agreed", "", {}, true, "One thing before you carry on"],
    ["an adult on this version", LEGAL_DOCS.ver, {}, false, ""],
    ["a youth account", "", { kq_youth: "1" }, false, ""],
    ["a phone without a sign-in", "", { kq_token: "" }, false, ""],
  ] as const)("%s: gated %s", (_, terms, extra, gated, heading) => {
    signedIn(terms);
    for (const [k, v] of Object.entries(extra)) t.ctx.keys.write(k as TableKey, v);
    t.ctx.nav.render();
    expect(t.ctx.ports.termsGate(t.ctx)).toBe(gated);
    expect(!!t.root.querySelector("#agform")).toBe(gated);
    if (gated) {
      expect(t.root.querySelector("h1")?.textContent).toBe(heading);
      expect(t.root.querySelector(".tabbar")).toBeNull();
    }
  });

  it("leaves the account screen alone and keeps Back still", () => {
    signedIn("");
    t.ctx.nav.goTo({ name: "account" });
    expect(t.root.querySelector("#agform")).toBeNull();
    t.ctx.nav.goTo({ name: "open" });
    t.ctx.nav.back();
    expect([t.ctx.state.screen.name, !!t.root.querySelector("#agform")]).toEqual(["open", true]);
  });
});

describe("the agree form", () => {
  beforeEach(() => signedIn("2020-01-01"));

  const agree = async (tick = true) => {
    t.root.querySelector<HTMLInputElement>("#ag-agree")!.checked = tick;
    t.root.querySelector<HTMLFormElement>("#agform")!.requestSubmit();
    await t.idle();
  };
  const status = () => t.root.querySelector("#ag-err")?.textContent;

  it("an unticked box sends nothing", async () => {
    await agree(false);
    expect(status()).toBe("Tick the box to agree, or sign out below.");
    expect(t.sent).toHaveLength(0);
  });

  it.each([
    [419, "Your sign-in has expired. Sign in again."],
    [500, "Couldn't reach the server. Check your signal and try again."],
  ])("a %s reply stores nothing and keeps the tick", async (code, text) => {
    t.answers["/api/account/agree"] = { status: code, body: { error: "x" } };
    await agree();
    expect(status()).toBe(text);
    expect(key("kq_terms")).toBe("2020-01-01");
    expect(t.root.querySelector<HTMLInputElement>("#ag-agree")?.checked).toBe(true);
  });

  it.each([
    ["the reply's version", { terms: LEGAL_DOCS.ver }],
    ["the built-in version when the reply has none", {}],
  ])("success stores %s, lets the phone through and syncs", async (_, body) => {
    t.answers["/api/account/agree"] = { status: 200, body };
    await agree();
    const sent = t.sent.find((x) => x.url.endsWith("/api/account/agree"));
    expect([JSON.parse(sent?.body ?? "{}"), sent?.headers["X-Token"]]).toEqual([{ agree: LEGAL_DOCS.ver }, "t0k"]);
    expect(key("kq_terms")).toBe(LEGAL_DOCS.ver);
    expect(t.root.querySelector("#agform")).toBeNull();
    expect(t.ctx.state.screen.name).toBe("matches");
    expect(t.sent.some((x) => x.url.includes("/api/sync"))).toBe(true);
  });

  it("I do not agree signs the phone out", async () => {
    t.root.querySelector<HTMLElement>("[data-a=acout]")!.click();
    await t.idle();
    expect([key("kq_token"), key("kq_terms"), t.ctx.state.screen.name]).toEqual(["", "2020-01-01", "settings"]);
    expect(t.root.querySelector("#agform")).toBeNull();
  });
});

describe("the legal overlay", () => {
  beforeEach(() => signedIn(LEGAL_DOCS.ver));
  const overlay = () => document.getElementById("legal-ov");

  it("opens from the Settings links line, replaces an open one, and closes by its link, its button and Back", () => {
    t.ctx.nav.goTo({ name: "settings" });
    const links = [...t.root.querySelectorAll<HTMLElement>(".legal-links [data-a=legal]")];
    expect(links.map((l) => l.textContent)).toEqual(["Terms of Use", "Privacy Policy", "Safety and Community Rules"]);
    expect(t.root.querySelector(".legal-links")?.textContent).toBe("Terms of Use, Privacy Policy and Safety and Community Rules");
    links[0]!.click();
    links[2]!.click();
    expect(document.querySelectorAll("#legal-ov")).toHaveLength(1);
    expect(overlay()?.querySelector("h1")?.textContent).toBe("Safety and Community Rules");
    overlay()!.querySelector<HTMLElement>(".legal-ov-bar [data-a=legalclose]")!.click();
    expect(overlay()).toBeNull();
    links[1]!.click();
    overlay()!.querySelector<HTMLElement>("button.primary[data-a=legalclose]")!.click();
    expect(overlay()).toBeNull();
    links[1]!.click();
    overlay()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(overlay()).toBeNull();
    links[1]!.click();
    window.dispatchEvent(new PopStateEvent("popstate", { state: { kq: 1 } }));
    expect(overlay()).toBeNull();
    expect(t.ctx.state.screen.name).toBe("settings");
  });
});
