// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { matchesRoutes } from "../../matches";
import type { Doc } from "../../store";
import type { ScreenView } from "../../ui";
import { feedApp, type FeedApp } from "./test-kit";

let kit: FeedApp;
const post = (id: string, over: Doc = {}) =>
  (kit.docs.posts[id] = { by: "dann", name: "Ann", text: "Hello " + id, scope: "global", at: "2026-05-01T10:00:00.000Z", ...over });
const type = (sel: string, value: string) => {
  const el = kit.$<HTMLTextAreaElement>(sel);
  el.value = value;
  el.dispatchEvent(new Event("input", { bubbles: true }));
};
const submit = (sel: string) => kit.$<HTMLFormElement>(sel).requestSubmit();
const text = () => kit.root.textContent ?? "";

beforeEach(() => {
  kit = feedApp();
});

describe("the feed screen", () => {
  it.each([
    ["no server", () => ((kit.ctx.state.link = null), undefined), "The feed needs the shared server. Connect in Settings."],
    ["a youth account", () => kit.kv.set("kq_youth", "1"), "The public feed is for adults."],
  ])("with %s shows only its notice", (_case, setUp, shown) => {
    setUp();
    kit.go({ name: "feed" });
    expect(text()).toContain(shown);
    expect(kit.root.querySelector("[data-a=compose]")).toBeNull();
  });

  it("shows a board's posts newest first, never a club's, and the board's empty text", () => {
    post("p1", { board: "gear", at: "2026-05-01T10:00:00.000Z" });
    post("p2", { board: "gear", at: "2026-05-02T10:00:00.000Z" });
    post("p3", { board: "archery" });
    post("p4", { board: "gear", scope: "club:c1" });
    kit.go({ name: "feed", fb: "gear" });
    const ids = [...kit.root.querySelectorAll<HTMLElement>("article.post")].map((a) => a.dataset.post);
    expect(ids).toEqual(["p2", "p1"]);
    expect(kit.$("[data-a=compose]").textContent).toBe("Post in Gear…");
    kit.click('[data-a=board][data-id="new"]');
    expect(text()).toContain("Nothing on this board yet. Start the conversation.");
    expect(text()).toContain("No question is too basic.");
  });

  it("tells following nobody from following people who never posted", () => {
    post("p1");
    kit.go({ name: "feed", fb: "following" });
    expect(text()).toContain("You are not following anyone yet.");
    kit.docs.follows["dme__dbob"] = { by: "dme", who: "dbob", at: "x" };
    kit.ctx.nav.render();
    expect(text()).toContain("Nobody you follow has posted yet.");
    kit.docs.follows["dme__dann"] = { by: "dme", who: "dann", at: "x" };
    kit.ctx.nav.render();
    expect(kit.root.querySelectorAll("article.post")).toHaveLength(1);
  });

  it("keeps a hunting picture covered until tapped, and covers it again on a new visit", () => {
    post("p1", { board: "hunting", photo: true });
    kit.go({ name: "feed", fb: "hunting" });
    expect(kit.root.querySelector("[data-pic=p1]")).toBeNull();
    kit.click("[data-a=showpic]");
    expect(kit.root.querySelector("[data-pic=p1]")).not.toBeNull();
    kit.ctx.nav.goTo({ name: "feed", fb: "hunting" });
    expect(kit.root.querySelector("[data-a=showpic]")).not.toBeNull();
  });

  it("collects posts, scores and comments into the Everyone timeline, leaving young shooters and post comments out", () => {
    kit.docs.matches.m1 = { name: "Cedar 25", createdBy: "dann" };
    const entry = { scores: [10], hits: [{ x: 0.5, y: 0.5 }], total: 48, bulls: 3, xs: 2, holeIn: 0.2, cx: 0, cy: 0, r: 0 };
    kit.docs.entries["m1__dann"] = { ...entry, by: "dann", name: "Ann", matchId: "m1", submittedAt: "2026-05-03T10:00:00.000Z", distanceYd: 25 };
    kit.docs.entries["m1__yth_kid"] = { ...entry, by: "yth_kid", name: "Kid", matchId: "m1", submittedAt: "2026-05-04T10:00:00.000Z" };
    kit.docs.comments["m_m1__dbob__k1"] = { target: "m:m1", by: "dbob", name: "Bob", text: "Good luck all", at: "2026-05-02T10:00:00.000Z" };
    kit.docs.comments["p_p1__dbob__k2"] = { target: "p:p1", by: "dbob", name: "Bob", text: "not here", at: "2026-05-05T10:00:00.000Z" };
    post("p1");
    kit.go({ name: "feed" });
    const lines = [...kit.root.querySelectorAll(".tl-line, .post-text")].map((el) => el.textContent);
    expect(lines).toEqual(["Ann shot 48-2X in Cedar 25 at 25 yd", "Bob commented in Cedar 25: “Good luck all”", "Hello p1"]);
  });
});

describe("writing a post", () => {
  const open = () => {
    kit.go({ name: "feed", fb: "gear" });
    kit.click("[data-a=compose]:not([data-img])");
  };

  it("posts to the board chosen, cut to 1000 characters, and says where", async () => {
    open();
    type("#po-text", "x".repeat(1001));
    // A script's value skips the box's own length check, as a paste into an old phone's box can.
    kit.$("#poform").dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await kit.idle();
    const [coll, id, doc] = kit.writes[0]!;
    expect([coll, id.startsWith("p"), doc.board, doc.scope, (doc.text as string).length, doc.by, doc.name]).toEqual([
      "posts",
      true,
      "gear",
      "global",
      1000,
      "dme",
      "Pat Quinn",
    ]);
    expect(kit.toasts).toEqual(["Posted to Gear."]);
    expect(kit.root.querySelector("#poform")).toBeNull();
    expect(kit.flushes).toBe(1);
  });

  it("refuses only spaces, and keeps a GIF-only post", async () => {
    kit.kv.set("kq_giphy", "key");
    open();
    type("#po-text", "   ");
    submit("#poform");
    await kit.idle();
    expect(kit.toasts).toEqual(["Write something or add a picture first."]);
    kit.ctx.state.screen = { name: "feed", compose: true, poGif: { id: "g1", url: "https://media2.giphy.com/media/g1/200w.gif", w: 200, h: 100 } };
    kit.ctx.nav.render();
    submit("#poform");
    await kit.idle();
    expect(kit.writes[0]![2]).toMatchObject({ text: "", gif: { id: "g1", url: "https://media2.giphy.com/media/g1/200w.gif", w: 200, h: 100 } });
  });

  it("keeps what is typed across a refresh after sync", () => {
    open();
    type("#po-text", "Half written");
    kit.$<HTMLTextAreaElement>("#po-text").blur();
    post("p9");
    kit.ctx.nav.render();
    expect(kit.$<HTMLTextAreaElement>("#po-text").value).toBe("Half written");
  });
});

describe("likes and comments", () => {
  it("likes at once while offline, and undoes a queued like without asking the server", async () => {
    post("p1");
    kit.go({ name: "feed" });
    kit.click("[data-a=like]");
    expect(kit.$("[data-a=like]").getAttribute("aria-pressed")).toBe("true");
    expect(kit.writes[0]!.slice(0, 2)).toEqual(["likes", "p1__dme"]);
    kit.click("[data-a=like]");
    await kit.idle();
    expect(kit.$("[data-a=like]").getAttribute("aria-pressed")).toBe("false");
    expect(kit.ctx.store.queue).toEqual([]);
    expect(kit.sent.filter((x) => x.method === "DELETE")).toEqual([]);
  });

  it("leaves the like button and the share out on a club post", () => {
    post("p1", { scope: "club:c1" });
    kit.go({ name: "post", id: "p1" });
    expect(kit.root.querySelector("[data-a=like]")).toBeNull();
    expect(kit.root.querySelector("[data-a=pshare]")).toBeNull();
    expect(text()).toContain("Members only");
  });

  it("writes a comment under an id made from its target, and shows hostile text as text", async () => {
    post("p1.x-y", { text: '<img src=x onerror="alert(1)"> שלום 🎯' });
    kit.go({ name: "post", id: "p1.x-y" });
    expect(kit.root.querySelector("article img:not([data-pic])")).toBeNull();
    expect(kit.$(".post-text").textContent).toBe('<img src=x onerror="alert(1)"> שלום 🎯');
    type("#cm-text", "<script>alert(2)</script>");
    submit("#cmform");
    const [coll, id, doc] = kit.writes[0]!;
    expect([coll, id.startsWith("p_p1.x-y__dme__"), doc.target, doc.name]).toEqual(["comments", true, "p:p1.x-y", "Pat Quinn"]);
    expect(kit.$(".comment-text").textContent).toBe("<script>alert(2)</script>");
    expect(kit.root.querySelector(".comment script")).toBeNull();
    expect(kit.$("#cm-h").textContent).toBe("Comments (1)");
  });

  it("never shows a stored GIF from outside GIPHY's media hosts", () => {
    post("p1", { gif: { id: "a", url: "https://evil.example/media.giphy.com/a.gif", w: 1, h: 1 } });
    post("p2", { gif: { id: "b", url: "https://media.giphy.com/media/b/200w.gif", w: 200, h: 150 } });
    kit.go({ name: "feed" });
    expect([...kit.root.querySelectorAll(".gif img")].map((i) => i.getAttribute("src"))).toEqual(["https://media.giphy.com/media/b/200w.gif"]);
  });
});

describe("reactions on a young shooter's score", () => {
  const entry = { scores: [10], hits: [{ x: 0.5, y: 0.5 }], total: 10, bulls: 1, xs: 0, holeIn: 0.2, cx: 0, cy: 0, r: 0, matchId: "m1" };
  it("replace each other and go again on a second tap", async () => {
    kit.docs.entries["m1__dann.jk2"] = { ...entry, by: "dann.jk2", name: "Kim" };
    kit.docs.reacts["m1__dann.jk2__dbob"] = { entryId: "m1__dann.jk2", by: "dbob", e: "👍", at: "x" };
    kit.ctx.routes.screens.entry = { render: (ctx) => ctx.ports.commentsSection(ctx, "e:m1__dann.jk2") };
    kit.go({ name: "entry" });
    const button = (e: string) => kit.$(`[data-a=react][data-e="${e}"]`);
    expect(button("👍").getAttribute("aria-label")).toBe("Thumbs up, 1");
    button("👍").click();
    expect(button("👍").getAttribute("aria-label")).toBe("Thumbs up, 2");
    button("🎯").click();
    expect([button("👍").getAttribute("aria-label"), button("🎯").getAttribute("aria-pressed")]).toEqual(["Thumbs up, 1", "true"]);
    button("🎯").click();
    await kit.idle();
    expect(button("🎯").getAttribute("aria-pressed")).toBe("false");
    expect(kit.root.querySelector("#cmform")).toBeNull();
  });
});

describe("comments on the match screen and the open boards", () => {
  it.each<[ScreenView, string]>([
    [{ name: "match", id: "m1" }, "m:m1"],
    [{ name: "open", sport: "archery" }, "b:open-archery"],
    [{ name: "open", sport: "firearm" }, "b:open"],
  ])("%j carries the thread of %s", async (screen, target) => {
    kit = feedApp([matchesRoutes]);
    kit.docs.matches.m1 = { name: "Cedar 25", createdBy: "dann" };
    kit.go(screen);
    expect(kit.$("#cm-h").textContent).toBe("Comments");
    kit.$<HTMLTextAreaElement>("#cm-text").value = "Who is in?";
    kit.$<HTMLFormElement>("#cmform").requestSubmit();
    expect(kit.writes[0]![2]).toMatchObject({ target, text: "Who is in?" });
    expect(kit.$("#cm-h").textContent).toBe("Comments (1)");
  });
});
