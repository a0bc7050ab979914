// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { foundOf, normaliseQuery } from "./gif-search";
import { feedApp, type FeedApp } from "./test-kit";

const item = (id: string, small: string, large = small) => ({
  id,
  title: "t " + id,
  images: { fixed_width_small: { url: small, width: "100", height: "80" }, fixed_width: { url: large, width: "200", height: "160" } },
});

describe("GIPHY results", () => {
  it.each([
    ["https://media.giphy.com/media/a/200w.gif", true],
    ["https://media4.giphy.com/media/a/200w.gif", true],
    ["http://media.giphy.com/media/a/200w.gif", false],
    ["https://media.giphy.com.evil.example/a.gif", false],
    ["https://evil.example/https://media.giphy.com/a.gif", false],
    ["https://i.giphy.com/a.gif", false],
    ['https://media.giphy.com/a".gif', false],
    ["https://media.giphy.com/a b.gif", false],
    ["https://media.giphy.com/<a>.gif", false],
    ["javascript:alert(1)//media.giphy.com/", false],
  ])("%s is offered: %s", (url, ok) => {
    expect(foundOf(item("x", url)) !== null).toBe(ok);
  });

  it("keeps the large rendition's size and the title, with GIPHY's fallbacks", () => {
    expect(foundOf(item("a", "https://media.giphy.com/s.gif", "https://media.giphy.com/l.gif"))).toEqual({
      id: "a",
      url: "https://media.giphy.com/l.gif",
      small: "https://media.giphy.com/s.gif",
      w: 200,
      h: 160,
      title: "t a",
    });
    expect(foundOf({ id: "b", images: { fixed_width: { url: "https://media.giphy.com/l.gif" } } })).toMatchObject({ w: 200, h: 150, title: "GIF" });
  });

  it("plain-texts the query", () => {
    expect(normaliseQuery("  Nice\t  SHOT  " + "x".repeat(60))).toBe(("nice shot " + "x".repeat(60)).slice(0, 50));
  });
});

describe("the GIF picker", () => {
  let kit: FeedApp;
  let replies: Array<() => { status: number; json: unknown }>;
  let asked: Record<string, string>[];
  beforeEach(() => {
    kit = feedApp();
    kit.kv.set("kq_giphy", "the-key");
    replies = [];
    asked = [];
    kit.ctx.sync.gifSearch = async (q) => {
      asked.push(q);
      const next = replies.shift();
      return next ? next() : { status: 500, json: null };
    };
    kit.ctx.state.screen = { name: "feed", compose: true };
    kit.ctx.nav.render();
  });
  afterEach(() => {
    kit.ctx.ports.gifPicker.close(kit.ctx);
  });
  const picker = () => document.getElementById("gif-picker");
  const typeQuery = (q: string) => {
    const box = picker()!.querySelector<HTMLInputElement>("#gif-q")!;
    box.value = q;
    box.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const grid = () => picker()!.querySelector(".gif-grid")!.textContent;

  it("waits 900 ms after typing, asks GIPHY once with its keys, caches the grid and drops a bad address", async () => {
    kit.click("[data-a=gifpick]");
    replies.push(() => ({ status: 200, json: { data: [item("ok", "https://media.giphy.com/ok.gif"), item("bad", "https://tracker.example/bad.gif")] } }));
    typeQuery("bull");
    typeQuery("Bullseye ");
    kit.clock.advance(899);
    await kit.idle();
    expect(asked).toEqual([]);
    kit.clock.advance(1);
    await kit.idle();
    expect(asked).toEqual([{ api_key: "the-key", q: "bullseye", limit: "24", rating: "pg-13", lang: "en", bundle: "messaging_non_clips" }]);
    expect([...picker()!.querySelectorAll(".gif-pick img")].map((i) => i.getAttribute("src"))).toEqual(["https://media.giphy.com/ok.gif"]);
    typeQuery("bullseye");
    kit.clock.advance(900);
    await kit.idle();
    expect(asked).toHaveLength(1);
    picker()!.querySelector<HTMLElement>(".gif-pick")!.click();
    expect(picker()).toBeNull();
    expect(kit.ctx.state.screen).toMatchObject({ name: "feed", poGif: { id: "ok", url: "https://media.giphy.com/ok.gif", w: 200, h: 160 } });
    expect(kit.root.querySelector(".post-form .gif img")!.getAttribute("src")).toBe("https://media.giphy.com/ok.gif");
  });

  it.each([
    [429, "GIF search is busy right now. Try again in a little while."],
    [500, "GIF search could not load. Check your signal and try again."],
    [200, "Nothing found for that. Try another word."],
  ])("answers status %s with its line", async (status, line) => {
    kit.click("[data-a=gifpick]");
    replies.push(() => ({ status, json: { data: [] } }));
    picker()!.querySelector<HTMLElement>('[data-w="oops"]')!.click();
    await kit.idle();
    expect(grid()).toBe(line);
  });

  it("drops a reply that comes after a newer search or after Close, and closes on a change of screen", async () => {
    kit.click("[data-a=gifpick]");
    let release: () => void = () => undefined;
    kit.ctx.sync.gifSearch = (q) =>
      new Promise((resolve) => {
        asked.push(q);
        release = () => resolve({ status: 200, json: { data: [item("late", "https://media.giphy.com/late.gif")] } });
      });
    picker()!.querySelector<HTMLElement>('[data-w="missed"]')!.click();
    picker()!.querySelector<HTMLElement>(".gif-close")!.click();
    release();
    await kit.idle();
    expect(picker()).toBeNull();
    kit.click("[data-a=gifpick]");
    expect(picker()!.querySelector(".gif-grid")!.textContent).toBe("Type a search or tap a word above.");
    kit.ctx.nav.goTo({ name: "matches" });
    expect(picker()).toBeNull();
  });

  it("is not offered on a youth account", () => {
    kit.kv.set("kq_youth", "1");
    kit.ctx.state.screen = { name: "post", id: "p1" };
    kit.docs.posts.p1 = { by: "dann", text: "hi", scope: "club:c1", at: "x" };
    kit.ctx.nav.render();
    expect(kit.root.querySelector("[data-a=gifpick]")).toBeNull();
  });
});
