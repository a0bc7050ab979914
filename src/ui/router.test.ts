// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { testApp, type TestApp } from "../app/test-app";
import type { AppContext, Handler, ScreenName, ScreenRender, ScreenView } from ".";

let kit: TestApp;
let ctx: AppContext;
let root: HTMLElement;

const screen = (): ScreenView => ctx.state.screen;
const goTo = (next: ScreenView) => ctx.nav.goTo(next);
const back = () => ctx.nav.back();
const render = () => ctx.nav.render();
const refresh = () => ctx.nav.refresh();
const addScreen = (name: ScreenName, fn: ScreenRender) => (ctx.routes.screens[name] = { render: fn });
/** A screen name no build knows, as a page saved by another build could hold. */
const NONSENSE = { name: "nonsense" } as unknown as ScreenView;
const setKeys = (rows: Record<string, string>) => Object.entries(rows).forEach(([k, v]) => kit.kv.data.set(k, v));
const setServer = (on: boolean) => {
  ctx.state.serverCapable = on;
  ctx.state.link = on ? { url: "http://s", pass: "123456" } : null;
};
const setPhoto = (on: boolean) => (ctx.state.shoot = on ? { place: "range photo" } : null);
const club: ScreenRender<"club"> = (_c, s) =>
  `<button class="link" data-a="groups">‹ Groups</button><header class="top"><h1>Club ${s.id}</h1></header>` +
  `<span data-nm="e1"></span><span data-nm="gone">x</span><button data-a="clubnew">New</button><button data-a="acmode">Make</button>` +
  `<input id="po-img" type="file"><button data-a="gifpick">GIF</button><form id="cmform"></form><details><form id="emform"></form></details>`;
const openClub: Handler = (c, { data }) => c.nav.goTo({ name: "club", id: data.id });

const tabs = () => Array.from(root.querySelectorAll(".tabbar button")).map((b) => b.getAttribute("data-a"));
const tap = (sel: string) => (root.querySelector(sel) as HTMLElement).click();

beforeEach(() => {
  kit = testApp({
    link: { url: "http://s", pass: "123456" },
    routes: [
      {
        part: "test",
        screens: { club: { render: club }, post: { render: () => `<button class="link" data-a="club" data-id="c1">‹ Club</button><p>post</p>` } },
        actions: { club: openClub },
      },
    ],
  });
  ctx = kit.ctx;
  root = kit.root;
  ctx.state.yourName = "Sam";
  ctx.store.collections.entries.e1 = { name: "Ann" };
  ctx.store.collections.clubs.yc = { youth: true };
  goTo({ name: "home" });
});

describe("render", () => {
  it("shows home for a name not in the table, with the tab bar", () => {
    goTo(NONSENSE);
    expect(root.querySelector("h1")?.textContent).toBe("Me");
    expect(tabs()).toEqual(["feed", "matches", "shoot", "groups", "home"]);
  });

  it("detaches the back link, fills author names and shows Back on other screens", () => {
    goTo({ name: "club", id: "c1" });
    expect(root.textContent).not.toContain("‹ Groups");
    expect(ctx.state.router.detachedBack?.dataset.a).toBe("groups");
    expect(Array.from(root.querySelectorAll("[data-nm]")).map((e) => e.textContent)).toEqual(["Ann", ""]);
    expect(tabs().at(-1)).toBe("back");
  });

  it.each<[ScreenView]>([[{ name: "account" }], [{ name: "waiting" }], [{ name: "settings", first: true }]])("%j has no tab bar", (s) => {
    goTo(s);
    expect(root.querySelector(".tabbar")).toBeNull();
  });

  it("strips the youth controls, the new-account control and a youth club's pictures", () => {
    setKeys({ kq_youth: "1", kq_ylock: "1" });
    goTo({ name: "club", id: "yc" });
    for (const sel of ['[data-a="clubnew"]', '[data-a="feed"]', "#cmform", "#emform", '[data-a="acmode"]', "#po-img", '[data-a="gifpick"]'])
      expect(root.querySelector(sel), sel).toBeNull();
    expect(root.textContent).toContain("This phone is set up for a youth account, so new accounts cannot be made on it.");
  });
});

describe("the terms gate", () => {
  it("shows the terms screen for every screen but account, with no tab bar, no Back and no refresh", () => {
    ctx.ports.termsGate = () => true;
    {
      for (const s of [{ name: "stats" }, { name: "feed" }, NONSENSE] as ScreenView[]) {
        goTo(s);
        expect(root.querySelector("h1")?.textContent, s.name).toBe("Terms");
        expect(root.querySelector(".tabbar")).toBeNull();
      }
      back();
      expect(screen().name).toBe("nonsense");
      const before = root.innerHTML;
      ctx.state.screen = { name: "home" };
      refresh();
      expect(root.innerHTML).toBe(before);
      goTo({ name: "account" });
      expect(root.querySelector("h1")?.textContent).toBe("Your account");
    }
  });
});

describe("refresh", () => {
  it("does not re-render while a field has the focus or a form screen shows", () => {
    const spy = vi.fn(() => `<input id="cm-text">`);
    addScreen("entry", spy);
    goTo({ name: "entry" });
    (root.querySelector("#cm-text") as HTMLInputElement).focus();
    refresh();
    expect(spy).toHaveBeenCalledTimes(1);
    (document.activeElement as HTMLElement).blur();
    refresh();
    expect(spy).toHaveBeenCalledTimes(2);
    const busy: ScreenView[] = [{ name: "settings" }, { name: "new" }, { name: "profile", edit: true }, { name: "feed", poDraft: "hi" }];
    for (const s of busy) {
      ctx.state.screen = s;
      const before = root.innerHTML;
      refresh();
      expect(root.innerHTML).toBe(before);
    }
  });

  it("ignores typing in shoot fields without a shoot", () => {
    const typed = vi.fn();
    ctx.routes.inputs.set("op-dist", typed);
    ctx.routes.inputs.set("gr-q", typed);
    addScreen("groups", () => `<input id="op-dist"><input id="gr-q">`);
    goTo({ name: "groups" });
    for (const id of ["op-dist", "gr-q"]) root.querySelector("#" + id)!.dispatchEvent(new Event("input", { bubbles: true }));
    expect(typed).toHaveBeenCalledTimes(1);
  });
});

describe("dispatch", () => {
  it("a photo field whose handler fails says the photo could not be read", async () => {
    const toast = vi.fn();
    ctx.nav.toast = toast;
    ctx.routes.choices.set("ph-close", async () => Promise.reject(new Error("bad jpeg")));
    addScreen("stats", () => `<input id="ph-close-cam" type="file">`);
    goTo({ name: "stats" });
    root.querySelector("#ph-close-cam")!.dispatchEvent(new Event("change", { bubbles: true }));
    await kit.idle();
    expect(toast).toHaveBeenCalledWith("That photo couldn't be read. Try taking it again.");
  });

  it("a tap on a screen name with no handler opens that screen", () => {
    addScreen("notes", () => `<button data-a="family">Family</button>`);
    goTo({ name: "notes" });
    tap('[data-a="family"]');
    expect(screen()).toEqual({ name: "family" });
    expect(root.querySelector("h1")?.textContent).toBe("Family");
    expect(root.textContent).toContain("Coming soon.");
  });
});

describe("back", () => {
  it("follows a detached back link that is not home", () => {
    goTo({ name: "post", id: "p1" });
    back();
    expect(screen()).toEqual({ name: "club", id: "c1" });
  });

  it("returns to the screen remembered under the last tab", () => {
    goTo({ name: "matches", openM: "m1" });
    goTo({ name: "stats" });
    back();
    expect(screen()).toEqual({ name: "matches", openM: "m1" });
  });

  it("goes from a tab to homeTab, and no further", () => {
    goTo({ name: "home" });
    back();
    expect(screen().name).toBe("feed");
    back();
    expect(screen().name).toBe("feed");
    setServer(false);
    goTo({ name: "groups" });
    back();
    expect(screen().name).toBe("home");
  });

  it("does nothing on a tabless screen", () => {
    goTo({ name: "settings", first: true });
    back();
    expect(screen()).toEqual({ name: "settings", first: true });
  });

  it("asks before leaving a shoot that holds a photo, from Back and from the tab bar", () => {
    goTo({ name: "submit" });
    tap('.tabbar [data-a="shoot"]');
    expect(screen().name).toBe("submit");
    setPhoto(true);
    tap('.tabbar [data-a="feed"]');
    expect(kit.asked).toContain("Leave this shoot? The photos you took will be lost.");
    expect(screen().name).toBe("submit");
    back();
    expect(screen().name).toBe("submit");
    kit.confirmAnswer = true;
    tap('.tabbar [data-a="matches"]');
    kit.confirmAnswer = false;
    expect(screen().name).toBe("matches");
    setPhoto(false);
    goTo({ name: "submit" });
    tap('.tabbar [data-a="feed"]');
    expect(screen().name).toBe("feed");
    expect(kit.asked).toHaveLength(3);
  });

  it("asks before the shoot screen's own back link drops the photos", () => {
    addScreen("submit", () => `<button class="link" data-a="club" data-id="c9">‹ Cancel</button><p>shoot</p>`);
    setPhoto(true);
    goTo({ name: "submit" });
    back();
    expect(kit.asked).toHaveLength(1);
    expect(screen().name).toBe("submit");
    kit.confirmAnswer = true;
    back();
    expect(screen()).toEqual({ name: "club", id: "c9" });
  });

  it("moves back to the photos without asking, since the photos stay", () => {
    const toPhotos = vi.fn();
    ctx.routes.actions.set("tophotos", toPhotos);
    addScreen("submit", () => `<button class="link" data-a="tophotos">‹ Back to photos</button><canvas></canvas>`);
    setPhoto(true);
    goTo({ name: "submit" });
    back();
    expect(kit.asked).toEqual([]);
    expect(toPhotos).toHaveBeenCalledTimes(1);
  });

  it("treats a name not in the table as the home tab", () => {
    goTo(NONSENSE);
    back();
    expect(screen()).toEqual({ name: "feed" });
  });

  it("the system back gesture acts only on the app's own history entries", () => {
    goTo({ name: "stats" });
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(screen().name).toBe("stats");
    window.dispatchEvent(new PopStateEvent("popstate", { state: { kq: 1 } }));
    expect(screen().name).toBe("home");
  });
});

describe("render is idempotent", () => {
  it("keeps one tab bar after many renders", () => {
    render();
    render();
    expect(root.querySelectorAll(".tabbar")).toHaveLength(1);
  });
});
