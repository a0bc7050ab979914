// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { testApp, type TestApp } from "../../app/test-app";
import type { ClubDoc, Collections } from "../../store";
import { matchesRoutes } from "../../matches";
import { feedPorts, feedRoutes } from "../feed";
import { clubRoutes } from ".";

const SERVER = { url: "https://range.test", pass: "123456" };
let kit: TestApp;
let docs: Collections;
const text = (sel: string) => kit.root.querySelector(sel)?.textContent ?? "";
const go = (name: "club" | "clubedit" | "groups" | "post", id = "") => {
  kit.ctx.state.screen = id ? { name, id } : { name };
  kit.ctx.nav.render();
};
const club = (createdBy: string, extra: Partial<ClubDoc> = {}): ClubDoc => ({
  name: "Cedar Range",
  address: "Mill Lane",
  createdBy,
  hostName: "Host",
  hidden: false,
  youth: false,
  approved: true,
  createdAt: "2026-05-01T10:00:00.000Z",
  ...extra,
});
const sentTo = (path: string) => kit.sent.filter((x) => new URL(x.url).pathname === path);

beforeEach(() => {
  kit = testApp({ link: SERVER, routes: [clubRoutes] });
  kit.kv.set("kq_device_v1", "dme");
  kit.ctx.keys.write("kq_token", "t1");
  kit.ctx.state.yourName = "Pat";
  docs = kit.ctx.store.collections;
});

describe("the Groups screen", () => {
  it("says clubs need the shared server without a link", () => {
    kit.ctx.state.link = null;
    go("groups");
    expect(text(".screen")).toBe("Gun and archery clubs, ranges and private groups need the shared server. Connect in Settings.");
  });

  it("sorts the user's groups from the others, hides pages not approved, and searches by name or town", () => {
    docs.clubs = {
      c1: club("dme", { name: "Zeta group", hidden: true, approved: true }),
      c2: club("other", { name: "Alder Range", address: "Oak Town" }),
      c3: club("other", { name: "Birch Range", approved: false }),
      c4: club("other", { name: "Cedar Range" }),
      c5: club("other", { name: "Dune Range" }),
    };
    docs.joins = { c4__dme: { club: "c4", by: "dme", ok: false } };
    go("groups");
    const names = (section: number) =>
      Array.from(kit.root.querySelectorAll(".groups .mlist")[section]!.querySelectorAll(".mrow-name")).map((e) => e.textContent);
    expect(names(0)).toEqual(["Cedar Range", "Zeta group"]);
    expect(names(1)).toEqual(["Alder Range", "Dune Range"]);
    expect(text(".groups .mlist .mrow")).toContain("Asked to join");
    const q = kit.$<HTMLInputElement>("#gr-q");
    q.value = "oak ";
    q.dispatchEvent(new Event("input", { bubbles: true }));
    const shown = Array.from(kit.root.querySelectorAll<HTMLElement>(".groups [data-q]")).filter((el) => !el.hidden);
    expect(shown.map((el) => el.querySelector(".mrow-name")?.textContent)).toEqual(["Alder Range"]);
  });

  it("shows a youth account youth clubs only, without registering or asking to join", () => {
    kit.ctx.keys.write("kq_youth", "1");
    docs.clubs = { c1: club("other"), c2: club("coach", { name: "Junior archers", hidden: true, youth: true }) };
    go("groups");
    expect(Array.from(kit.root.querySelectorAll(".mrow-name")).map((e) => e.textContent)).toEqual(["Junior archers"]);
    expect(kit.root.querySelector("[data-a=clubnew]")).toBeNull();
    expect(text(".groups .empty")).toBe("You are not in a youth club yet. Type the code your coach gave you above.");
  });

  it.each([
    ["AB12CD3", "The code has 8 letters and numbers.", 0],
    ["ab12-cd34", "That code is not right. Check it with whoever gave it to you.", 1],
  ])("joining with %j says %j", async (typed, message, requests) => {
    kit.answers["/api/joincode"] = { status: 404, body: { error: "wrong code" } };
    go("groups");
    kit.$<HTMLInputElement>("#gr-code").value = typed;
    kit.$<HTMLFormElement>("#jcform").requestSubmit();
    await kit.idle();
    expect(kit.toastText()).toBe(message);
    expect(sentTo("/api/joincode").map((x) => JSON.parse(x.body ?? "{}").code)).toEqual(requests ? ["AB12CD34"] : []);
  });

  it("opens the club after a code that made a member", async () => {
    kit.answers["/api/joincode"] = { status: 200, body: { club: "c9", member: true } };
    kit.answers["/api/sync"] = { status: 200, body: { epoch: "e1", rev: 2, docs: [{ coll: "clubs", id: "c9", data: club("other", { hidden: true }) }] } };
    go("groups");
    kit.$<HTMLInputElement>("#gr-code").value = "AB12 CD34";
    kit.$<HTMLFormElement>("#jcform").requestSubmit();
    await kit.idle();
    await kit.idle();
    expect(kit.ctx.state.screen).toMatchObject({ name: "club", id: "c9" });
    expect(kit.toastText()).toBe("You are in.");
  });
});

describe("the club page", () => {
  it.each([
    ["a member of a private group", { hidden: true }, true],
    ["a member of a public range", { hidden: false }, false],
  ])("offers %s to start a match: %s", (_case, extra, offered) => {
    docs.clubs = { c1: club("other", extra) };
    docs.joins = { c1__dme: { club: "c1", by: "dme", ok: true } };
    go("club", "c1");
    expect(!!kit.root.querySelector("[data-a=clubmatch]")).toBe(offered);
  });

  it.each([
    ["a private group", { hidden: true }, "A private group is joined with the code its organiser gives out."],
    ["a youth club", { hidden: true, youth: true }, "A youth club is joined with the code its organiser gives out."],
    ["a public range", { hidden: false }, "Members get this range's private feed. The range approves each member."],
  ])("offers an outsider to ask to join %s only when it is a public range", (_case, extra, help) => {
    docs.clubs = { c1: club("other", extra) };
    go("club", "c1");
    expect(text(".club-members .help")).toBe(help);
    expect(!!kit.root.querySelector("[data-a=joinask]")).toBe(!extra.hidden);
  });

  it("shows a new youth club's owner the waiting banner and no code", () => {
    docs.clubs = { c1: club("dme", { hidden: true, youth: true, approved: false }) };
    go("club", "c1");
    expect(text(".banner span")).toBe(
      "Waiting for Vornida to approve this page. You can edit it now. Matches and the join code switch on once it is approved.",
    );
    expect(kit.root.querySelector("#cl-code")).toBeNull();
    expect(sentTo("/api/clubcode/c1")).toEqual([]);
  });

  it("fetches the code once while it is fresh, and tries again 2.5 s after a failure", async () => {
    docs.clubs = { c1: club("dme", { hidden: true }) };
    kit.answers["/api/clubcode/c1"] = { status: 500, body: {} };
    go("club", "c1");
    await kit.idle();
    expect(text("#cl-code")).toBe("…");
    kit.answers["/api/clubcode/c1"] = { status: 200, body: { code: "AB12CD34", waiting: [] } };
    await kit.pass(2499);
    expect(sentTo("/api/clubcode/c1")).toHaveLength(1);
    await kit.pass(101);
    expect(text("#cl-code")).toBe("AB12 CD34");
    kit.ctx.nav.render();
    await kit.idle();
    expect(sentTo("/api/clubcode/c1")).toHaveLength(2);
  });

  it("after a new code, keeps asking while the server still hands out the old one, and shows the new", async () => {
    docs.clubs = { c1: club("dme", { hidden: true }) };
    kit.answers["/api/clubcode/c1"] = { status: 200, body: { code: "AB12CD34", waiting: [] } };
    go("club", "c1");
    await kit.idle();
    expect(text("#cl-code")).toBe("AB12 CD34");
    kit.confirmAnswer = true;
    // The club's write is still on its way: the first answers are the old code.
    kit.ctx.store.flush = async () => undefined;
    kit.$("[data-a=invnew]").click();
    await kit.idle();
    expect(text("#cl-code")).toBe("…");
    await kit.pass(2600);
    expect(text("#cl-code")).toBe("…");
    kit.answers["/api/clubcode/c1"] = { status: 200, body: { code: "ZZ99YY88", waiting: [] } };
    await kit.pass(2600);
    expect(text("#cl-code")).toBe("ZZ99 YY88");
  });

  it("lets the owner decide on a waiting sign-up and says when they are gone", async () => {
    docs.clubs = { c1: club("dme") };
    kit.answers["/api/clubcode/c1"] = { status: 200, body: { code: "AB12CD34", waiting: [{ user: "kim", name: "Kim", town: "Oak", note: "Sam" }] } };
    go("club", "c1");
    await kit.idle();
    expect(text(".club-code-card .banner span")).toBe("Kim signed up with your code and is waiting to get into Vornida. Near Oak. Invited by: Sam.");
    kit.answers["/api/clubwait/c1"] = { status: 404, body: { error: "not waiting" } };
    kit.$("[data-a=waitok]").click();
    await kit.idle();
    expect(kit.toastText()).toBe("That person is no longer waiting.");
    expect(JSON.parse(sentTo("/api/clubwait/c1")[0]!.body ?? "{}")).toEqual({ user: "kim", ok: true });
  });

  it.each([
    ["already on the server, without signal", true, "Couldn't reach the server to delete that page.", "club"],
    ["still in the queue", false, "Range page deleted.", "home"],
  ])("deleting a page %s", async (_case, onServer, message, screen) => {
    if (onServer) docs.clubs = { c1: club("dme") };
    else kit.ctx.store.queue.push({ coll: "clubs", id: "c1", data: club("dme") });
    kit.answers["/api/doc/clubs/c1"] = { status: 503, body: { error: "busy" } };
    go("club", "c1");
    kit.$("[data-a=del]").click();
    kit.$("[data-a=clubdel]").click();
    await kit.idle();
    expect(kit.toastText()).toBe(message);
    expect(kit.ctx.state.screen.name).toBe(screen);
    expect(kit.ctx.store.queue).toEqual([]);
  });
});

describe("the members' feed", () => {
  const posts = () => Array.from(kit.root.querySelectorAll(".club-feed article .post-text"), (p) => p.textContent);
  beforeEach(() => {
    kit = testApp({ link: SERVER, routes: [clubRoutes, feedRoutes], ports: feedPorts });
    kit.kv.set("kq_device_v1", "dme");
    kit.ctx.keys.write("kq_token", "t1");
    kit.ctx.keys.write("kq_giphy", "gk");
    kit.ctx.state.yourName = "Pat";
    docs = kit.ctx.store.collections;
    docs.clubs = { c1: club("dme"), c2: club("other") };
    docs.posts = {
      p1: { by: "dann", text: "Older news", scope: "club:c1", at: "2026-05-01T10:00:00Z" },
      p2: { by: "dann", text: "Work day Saturday", scope: "club:c1", at: "2026-05-02T10:00:00Z" },
      p3: { by: "dann", text: "Another range", scope: "club:c2", at: "2026-05-03T10:00:00Z" },
      p4: { by: "dann", text: "Everyone", at: "2026-05-03T10:00:00Z" },
    };
  });

  it("gives members the feed's post form for the club, without a board list, and the club's posts newest first", async () => {
    go("club", "c1");
    expect(text(".club-feed label[for=po-text]")).toBe("Post to the members of Cedar Range");
    expect(kit.$<HTMLTextAreaElement>("#po-text").placeholder).toBe("Range news, work days, who is shooting Saturday…");
    expect(kit.root.querySelector("#po-board")).toBeNull();
    expect(kit.root.querySelector(".club-feed [data-a=gifpick]")).not.toBeNull();
    expect(text(".club-feed .post-form .facts")).toBe("Only members of Cedar Range and the range itself can see this feed. The community rules still apply.");
    expect(posts()).toEqual(["Work day Saturday", "Older news"]);
    kit.$<HTMLTextAreaElement>("#po-text").value = "Bring gloves";
    kit.$<HTMLFormElement>("#poform").requestSubmit();
    expect(kit.toastText()).toBe("Posted to the members' feed.");
    expect(posts()).toEqual(["Bring gloves", "Work day Saturday", "Older news"]);
    await kit.idle();
    const put = kit.sent.find((x) => x.method === "PUT" && x.url.includes("/api/doc/posts/"));
    expect(JSON.parse(put?.body ?? "{}")).toMatchObject({ text: "Bring gloves", scope: "club:c1", by: "dme", photo: false });
  });

  it("takes no pictures or GIFs on a youth club, not even in the comments of its posts", () => {
    docs.clubs.c1 = club("dme", { youth: true, hidden: true });
    go("club", "c1");
    expect(kit.root.querySelector("#po-text")).not.toBeNull();
    expect(kit.root.querySelector("#po-img")).toBeNull();
    expect(kit.root.querySelector("[data-a=gifpick]")).toBeNull();
    go("post", "p2");
    expect(kit.root.querySelector("#cm-text")).not.toBeNull();
    expect(kit.root.querySelector("[data-a=gifpick]")).toBeNull();
  });

  it("shows the owner key holder the posts without a form, and outsiders nothing", () => {
    go("club", "c2");
    expect(kit.root.querySelector(".club-feed")).toBeNull();
    kit.ctx.keys.write("kq_admin", "k");
    go("club", "c2");
    expect(text(".club-feed .help")).toBe("You see this feed with the owner key.");
    expect(kit.root.querySelector("#poform")).toBeNull();
    expect(posts()).toEqual(["Another range"]);
  });
});

describe("the club form", () => {
  it("sets the map pin from a fix and keeps it on the edited page", async () => {
    kit = testApp({ link: SERVER, routes: [matchesRoutes, clubRoutes], position: { lat: 44.5, lon: -93.2, acc: 8 } });
    kit.kv.set("kq_device_v1", "dme");
    kit.ctx.keys.write("kq_token", "t1");
    kit.ctx.store.collections.clubs = { c1: club("dme", { inv: 2 }) };
    go("clubedit", "c1");
    expect(text("#cl-here")).toBe("Set the map pin to where I am standing");
    kit.$("#cl-here").click();
    await kit.idle();
    expect(text("#cl-here")).toBe("✓ Range location set. Tap to redo");
    kit.$<HTMLFormElement>("#clform").requestSubmit();
    await kit.idle();
    expect(JSON.parse(sentTo("/api/doc/clubs/c1")[0]?.body ?? "{}")).toMatchObject({ lat: 44.5, lon: -93.2, inv: 2, approved: true, name: "Cedar Range" });
    expect(kit.toastText()).toBe("Saved.");
  });

  it("stores lanes as sorted yards and a new private group approved", async () => {
    go("clubedit");
    kit.$<HTMLInputElement>("#cl-kind-group").checked = true;
    kit.$<HTMLInputElement>("#cl-name").value = "Friday group";
    kit.$<HTMLInputElement>("#cl-lanes").value = "100, 25, 25, 0, abc, 50, 2100";
    kit.$<HTMLFormElement>("#clform").requestSubmit();
    await kit.idle();
    const put = kit.sent.find((x) => new URL(x.url).pathname.startsWith("/api/doc/clubs/"))!;
    const item = { id: new URL(put.url).pathname.split("/").pop(), data: JSON.parse(put.body ?? "{}") };
    expect(item.data).toMatchObject({
      name: "Friday group",
      lanes: [25, 50, 100],
      hidden: true,
      youth: false,
      approved: true,
      createdBy: "dme",
      hostName: "Pat",
    });
    expect(kit.ctx.state.screen).toEqual({ name: "club", id: item?.id });
    expect(kit.toastText()).toBe("Private group created. Share the invite code to bring people in.");
  });
});
