// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { testApp, type TestApp } from "../../app/test-app";
import type { ModItem } from "../../ui";
import { moderationPorts, moderationRoutes } from ".";
import { reportText } from "./report";

let t: TestApp;
const bodySent = (path: string) => JSON.parse(t.sent.find((x) => x.url.endsWith(path))?.body ?? "null");
const sentTo = (path: string) => t.sent.filter((x) => x.url.endsWith(path));

function phone(): void {
  t = testApp({ routes: [moderationRoutes], ports: moderationPorts, link: { url: "http://srv", pass: "123456" } });
  const { keys, state, store } = t.ctx;
  keys.write("kq_token", "t0k");
  keys.write("kq_device_v1", "me");
  state.yourName = "Blake";
  store.collections.posts.p1 = { by: "avery", name: "Avery", text: "" };
  store.collections.comments.c1 = { by: "avery", name: "Avery", target: "p:p1", text: "Nice group" };
  store.collections.entries.m1__avery = { by: "avery", name: "Avery", matchId: "m1", total: 48 } as never;
  store.collections.matches.m1 = { by: "avery", name: "Tuesday" } as never;
  store.collections.likes.p1__avery = { by: "avery", post: "p1" } as never;
}

beforeEach(phone);

describe("reporting", () => {
  it.each([
    ["posts", { text: "" }, 'Post by Avery: "(picture only)"'],
    ["posts", { text: "x".repeat(400) }, `Post by Avery: "${"x".repeat(300)}"`],
    ["comments", { text: "Nice group" }, 'Comment by Avery: "Nice group"'],
    ["entries", { total: 48 }, "Target by Avery, score 48"],
  ] as const)("words a report about %s", (coll, record, text) => {
    expect(reportText(coll, "Avery", record)).toBe(text);
  });

  it("sends a report with a cancelled reason as an empty why", async () => {
    t.confirmAnswer = true;
    t.promptAnswer = null;
    t.answers["/api/feedback"] = { status: 200, body: { ok: true } };
    await t.ctx.routes.actions.get("report")!(t.ctx, { data: { id: "posts/p1" } } as never);
    expect(bodySent("/api/feedback")).toEqual({
      text: 'Post by Avery: "(picture only)"',
      kind: "Report",
      ref: "posts/p1",
      why: "",
      name: "Blake",
      build: "0",
      device: "",
    });
    expect(t.toastText()).toBe("Reported. Thank you.");
  });

  it("asks first and sends nothing on No, for a missing record, or without a server", async () => {
    const report = (id: string) => t.ctx.routes.actions.get("report")!(t.ctx, { data: { id } } as never);
    await report("posts/p1");
    await report("posts/gone");
    expect(t.asked).toEqual(["Report this to the Vornida moderators? They will review it against the community rules and can remove it."]);
    t.ctx.state.link = null;
    await report("posts/p1");
    expect(t.toastText()).toBe("Connect to the server first.");
    expect(sentTo("/api/feedback")).toHaveLength(0);
  });

  it("offers Report and Block for someone else's records only", () => {
    const links = (collection: string, id: string, by: string) => t.ctx.ports.moderationLinks(t.ctx, { collection, id, by });
    expect(links("posts", "p1", "avery")).toContain(">Report post<");
    expect(links("entries", "m1__avery", "avery")).toContain(">Block this shooter<");
    expect(links("posts", "p1", "me")).toBe("");
    expect(links("entries", "m1__me.j1", "me.j1")).toBe("");
    t.ctx.store.queue.push({ coll: "posts", id: "p1", data: { by: "avery", text: "edited" } });
    expect(links("posts", "p1", "avery")).toBe("");
  });
});

describe("blocking", () => {
  const block = (id: string) => t.ctx.routes.actions.get("block")!(t.ctx, { data: { id, name: "Avery" } } as never);

  it("hides the user's posts, comments, scores and likes but not matches, and Unblock everyone brings them back", () => {
    t.confirmAnswer = true;
    block("avery");
    const view = (c: "posts" | "comments" | "entries" | "likes" | "matches") => Object.keys(t.ctx.store.mergedView(c)).length;
    expect([view("posts"), view("comments"), view("entries"), view("likes"), view("matches")]).toEqual([0, 0, 0, 0, 1]);
    expect(t.toastText()).toBe("Blocked. You can undo this in Settings.");
    t.ctx.nav.goTo({ name: "settings" });
    expect(t.root.textContent).toContain("You have blocked 1 shooter: Avery.");
    t.$("[data-a=unblock]").click();
    expect(view("posts")).toBe(1);
    expect(t.toastText()).toBe("Everyone is unblocked.");
  });

  it("never blocks the user's own id", () => {
    t.confirmAnswer = true;
    block("me");
    expect(t.asked).toEqual([]);
    expect(t.ctx.store.blockedUsers()).toEqual({});
  });
});

describe("warnings and pauses", () => {
  it("shows a warning until OK, and the same warning from a later sync stays dismissed", async () => {
    t.answers["/api/sync"] = { status: 200, body: { epoch: "e1", rev: 2, docs: [], mod: false, warn: { at: "w1", text: "Keep it civil." } } };
    await t.ctx.sync.sync();
    t.ctx.nav.goTo({ name: "home" });
    expect(t.root.querySelector(".banner")?.textContent).toContain("Keep it civil.");
    t.$("[data-a=warnok]").click();
    await t.ctx.sync.sync();
    t.ctx.nav.render();
    expect(t.root.textContent).not.toContain("Keep it civil.");
  });

  it("shows the pause banner with its end date and drops it once the date has passed", () => {
    const end = Math.floor(Date.now() / 1000) + 7 * 86400;
    t.ctx.keys.write("kq_mute", String(end));
    t.ctx.nav.goTo({ name: "home" });
    const day = new Date(end * 1000).toLocaleDateString(undefined, { month: "short", day: "numeric" });
    expect(t.root.textContent).toContain(`The moderators have paused your posting and commenting until ${day}.`);
    t.ctx.keys.write("kq_mute", String(Math.floor(Date.now() / 1000) - 60));
    t.ctx.nav.render();
    expect(t.root.textContent).not.toContain("paused your posting");
  });
});

const item = (over: Partial<ModItem> = {}): ModItem => ({
  ref: "posts/p1",
  coll: "posts",
  author: "Avery",
  at: "2026-12-22T10:00:00.000Z",
  text: "Buy cheap ammo",
  gone: false,
  count: 2,
  photo: true,
  youth: false,
  past: 1,
  muted: false,
  reasons: ["Spam"],
  user: "avery",
  ...over,
});

describe("the queue after a sync round", () => {
  it("is fetched quietly for a moderator and raises the waiting banner outside the moderation screen", async () => {
    t.answers["/api/sync"] = { status: 200, body: { epoch: "e1", rev: 2, docs: [], mod: true } };
    t.answers["/api/mod/queue"] = { status: 200, body: { owner: false, items: [item(), item({ ref: "posts/p2", gone: true })], team: [], log: [] } };
    t.ctx.nav.goTo({ name: "home" });
    await t.ctx.sync.sync();
    await t.idle();
    expect(t.ctx.keys.text("kq_mod")).toBe("1");
    expect(sentTo("/api/mod/queue")).toHaveLength(1);
    expect(t.root.textContent).toContain("1 report is waiting for a moderator.");
    await t.ctx.sync.sync();
    expect(sentTo("/api/mod/queue")).toHaveLength(1);
  });

  it("keeps the last queue when a quiet fetch fails", async () => {
    t.ctx.keys.write("kq_mod", "1");
    t.answers["/api/mod/queue"] = { status: 200, body: { owner: false, items: [item()], team: [], log: [] } };
    await t.ctx.routes.roundSteps.fetchModQueue!(t.ctx);
    t.answers["/api/mod/queue"] = { status: 0, body: "" };
    await t.ctx.routes.roundSteps.fetchModQueue!(t.ctx);
    expect(t.ctx.ports.reportsWaiting(t.ctx)).toBe(1);
    expect(t.ctx.state.mod.error).toBe("");
  });
});

describe("the moderation screen", () => {
  async function openQueue(items: ModItem[], owner: boolean) {
    if (owner) t.ctx.keys.write("kq_admin", "key");
    else t.ctx.keys.write("kq_mod", "1");
    t.answers["/api/mod/queue"] = { status: 200, body: { owner, items, team: [{ name: "Helper", user: "helper" }], log: [] } };
    await t.ctx.routes.actions.get("mod")!(t.ctx, { data: {} } as never);
  }
  const buttons = () => Array.from(t.root.querySelectorAll(".mod-item button")).map((b) => b.textContent);

  it("gives a helper keep, remove and warn only, and no helper section", async () => {
    await openQueue([item()], false);
    expect(buttons()).toEqual(["Keep it", "Remove it", "Remove and warn"]);
    expect(t.root.textContent).toContain("Post by Avery");
    expect(t.root.textContent).toContain("2 reportshas a picture1 earlier action");
    expect(t.root.textContent).toContain("Reporters said: “Spam”");
    expect(t.root.textContent).not.toContain("Helper moderators");
  });

  it("gives the owner the pause and remove-account buttons and the helpers, and a gone item only Clear", async () => {
    await openQueue([item(), item({ ref: "comments/c9", coll: "comments", gone: true })], true);
    expect(buttons()).toEqual(["Keep it", "Remove it", "Remove and warn", "Pause 1 day", "Pause 7 days", "Remove account", "Clear"]);
    expect(t.root.textContent).toContain("Already removed.");
    expect(t.root.textContent).toContain("Helper (helper)");
  });

  it.each([
    [401, "Only the owner can do that."],
    [404, "Someone already dealt with this report."],
    [409, "That is not allowed on this account."],
    [0, "Couldn't reach the server."],
  ])("tells a refused decision (%s) and fetches the queue again", async (status, text) => {
    await openQueue([item()], false);
    t.answers["/api/mod/act"] = { status, body: {} };
    t.confirmAnswer = true;
    t.root.querySelector<HTMLElement>('[data-act="remove"]')!.click();
    await t.idle();
    expect(t.toastText()).toBe(text);
    expect(sentTo("/api/mod/queue")).toHaveLength(2);
  });

  it("sends a pause with its days and a warning with its note; a cancelled warning sends nothing", async () => {
    await openQueue([item()], true);
    t.answers["/api/mod/act"] = { status: 200, body: { ok: true } };
    t.promptAnswer = null;
    t.root.querySelector<HTMLElement>('[data-act="warn"]')!.click();
    await t.idle();
    expect(sentTo("/api/mod/act")).toHaveLength(0);
    t.confirmAnswer = true;
    t.root.querySelector<HTMLElement>('[data-act="mute"][data-days="7"]')!.click();
    await t.idle();
    expect(t.asked).toContain("Remove this item and pause this person's posting and commenting for 7 days?");
    expect(bodySent("/api/mod/act")).toEqual({ ref: "posts/p1", act: "mute", days: 7, note: "" });
    expect(t.toastText()).toBe("Removed.");
  });

  it("says why the queue could not be loaded", async () => {
    t.ctx.keys.write("kq_mod", "1");
    t.answers["/api/mod/queue"] = { status: 401, body: {} };
    await t.ctx.routes.actions.get("mod")!(t.ctx, { data: {} } as never);
    expect(t.root.querySelector(".chip.warn")?.textContent).toBe("Only moderators can open this.");
  });

  it("adds a helper by sign-in name and shows the server's refusal on the form", async () => {
    await openQueue([], true);
    expect(t.root.textContent).toContain("Nothing is waiting. Thank you.");
    t.answers["/api/mod/set"] = { status: 409, body: {} };
    t.$<HTMLInputElement>("#mod-user").value = " Kid.Shooter ";
    t.$<HTMLFormElement>("#modform").requestSubmit();
    await t.idle();
    expect(bodySent("/api/mod/set")).toEqual({ user: "kid.shooter", mod: true });
    expect(t.$("#mod-err").textContent).toBe("A youth or waiting account cannot be a moderator.");
  });
});
