// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { recordingApp, type RecordingApp } from "../../app/test-app";
import { homeRoutes, matchesRoutes } from "../../matches";
import type { EntryDoc } from "../../store";
import type { Handler } from "../../ui";
import { feedRoutes } from "../feed";
import { profilePorts, profileRoutes } from ".";

/** A signed-in server phone of Pat ("dme") with the profile, home and matches routes, recording writes and toasts. */
function profilesApp(actions: Record<string, Handler>): RecordingApp {
  return recordingApp(
    { link: { url: "https://range.test", pass: "123456" }, routes: [matchesRoutes, homeRoutes, profileRoutes, { part: "test", actions }], ports: profilePorts },
    "Pat",
  );
}

const JPEG = "data:image/jpeg;base64,/9j/AAAA";
const ENTRY = { scores: [10, 9], hits: [], total: 19, bulls: 1, xs: 0, holeIn: 0.22, cx: 0, cy: 0, r: 0, matchId: "open" } satisfies Omit<EntryDoc, "by">;

function app(actions: Record<string, Handler> = {}): RecordingApp {
  const kit = profilesApp(actions);
  kit.ctx.keys.write("kq_token", "t1");
  return kit;
}
const tap = (kit: RecordingApp, action: string, data: Record<string, string> = {}) => {
  const b = kit.root.ownerDocument.createElement("button");
  b.dataset.a = action;
  Object.assign(b.dataset, data);
  kit.root.appendChild(b);
  b.click();
};
const texts = (kit: RecordingApp, sel: string) => Array.from(kit.root.querySelectorAll(sel)).map((e) => (e.textContent ?? "").trim());
// A plain submit event: the browser's own length check would stop a send with an over-long value set by script.
const send = (kit: RecordingApp) => kit.$("#pfform").dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));

describe("opening a profile", () => {
  it.each([
    ["a youth account", "1", "dother", "Youth accounts do not use profiles."],
    ["a youth account's id", "", "yth_ab", "Young shooters do not have a profile."],
    ["a junior's id", "", "dother.j1", "Young shooters do not have a profile."],
  ])("is refused on %s and the screen stays", (_case, youth, id, toast) => {
    const kit = app();
    if (youth) kit.kv.set("kq_youth", youth);
    kit.go({ name: "matches" });
    tap(kit, "profile", { id });
    expect(kit.screen().name).toBe("matches");
    expect(kit.toasts).toEqual([toast]);
  });

  it("one's own opens the home screen's Me page, with the home tab chosen", async () => {
    const kit = app();
    kit.go({ name: "matches" });
    tap(kit, "profile", { id: "dme" });
    await kit.idle();
    expect(kit.screen()).toEqual({ name: "home" });
    expect(kit.ctx.state.router.lastTab).toBe("home");
    expect(kit.$(".profile-name").textContent).toBe("Pat");
  });

  it("somebody else's shows their name from their scores, their facts and the buttons whose actions exist", () => {
    const kit = app();
    kit.docs.entries.x = { ...ENTRY, by: "dkim", name: "Kim", submittedAt: "2026-04-01T00:00:00Z" };
    tap(kit, "profile", { id: "dkim" });
    expect(kit.screen()).toEqual({ name: "profile", by: "dkim" });
    expect(kit.$(".profile-name").textContent).toBe("Kim");
    expect(kit.$(".profile-head .avatar").textContent).toBe("K");
    expect(texts(kit, ".profile-keys button")).toEqual(["Challenge"]);
    expect(texts(kit, ".counts dd")).toEqual(["0", "0", "0", "1"]);
  });

  it("shows Follow and Block once those actions exist, and Following once the user follows", () => {
    const kit = app({ follow: feedRoutes.actions!.follow!, block: () => undefined });
    kit.docs.profiles.dkim = {
      by: "dkim",
      name: "Kim",
      range: "Cedar Creek",
      state: "MT",
      shoots: "pistol",
      bio: "Hi",
      avatar: JPEG,
      at: "2026-01-01T00:00:00Z",
    };
    kit.go({ name: "profile", by: "dkim" });
    expect(texts(kit, ".profile-keys button")).toEqual(["Follow", "Challenge", "Block"]);
    expect(kit.$(".profile .facts").textContent).toBe("Shoots at Cedar Creek · MT");
    expect(kit.$(".profile-head img.avatar").getAttribute("src")).toBe(JPEG);
    kit.$("[data-a=follow]").click();
    expect(kit.toasts).toContain("Following Kim. Their posts show under Following.");
    expect(kit.written(0)).toEqual(["follows", "dme__dkim", expect.objectContaining({ by: "dme", who: "dkim" })]);
    expect(texts(kit, ".profile-keys button")[0]).toBe("Following ✓");
    expect(texts(kit, ".counts dd")).toEqual(["0", "1", "0", "0"]);
  });

  it("hides Follow and Challenge when the phone may not write", () => {
    const kit = app({ follow: () => undefined });
    kit.ctx.state.mayWrite = false;
    kit.go({ name: "profile", by: "dkim" });
    expect(texts(kit, ".profile-keys button")).toEqual([]);
  });

  it("switches tabs: posts, targets and the stats summary", () => {
    const kit = app();
    kit.docs.entries.x = { ...ENTRY, by: "dkim", name: "Kim", moa: 1.5, submittedAt: "2026-04-01T00:00:00Z" };
    kit.docs.posts.p1 = { by: "dkim", name: "Kim", text: "Range day", scope: "global", at: "2026-04-02T00:00:00Z" };
    kit.docs.posts.p2 = { by: "dkim", name: "Kim", text: "Club only", scope: "club:c1", at: "2026-04-03T00:00:00Z" };
    kit.go({ name: "profile", by: "dkim" });
    expect(texts(kit, ".post-text")).toEqual(["Range day"]);
    // The feed's own article, with its like and comment buttons.
    expect(texts(kit, "article[data-post=p1] .post-actions button")).toEqual(["Nice shot", "Comment", "Share"]);
    tap(kit, "ptab", { id: "targets" });
    expect(kit.root.querySelectorAll(".targets .target-row")).toHaveLength(1);
    expect(kit.root.querySelector("[data-a=selfshoot]")).toBeNull();
    tap(kit, "ptab", { id: "stats" });
    expect(texts(kit, ".profile-tab dd")).toEqual(["1", "–", "1.50"]);
    expect(kit.root.querySelector(".profile-tab [data-a=stats]")).toBeNull();
  });
});

describe("the profile form", () => {
  const fill = (kit: RecordingApp, values: Record<string, string>) => {
    for (const [id, v] of Object.entries(values)) (kit.$(`#${id}`) as HTMLInputElement).value = v;
  };

  it("saves trimmed, cut fields with the display name and state, and keeps a picture chosen on an earlier save", async () => {
    const kit = app();
    kit.kv.set("kq_state", "MT");
    tap(kit, "pfedit");
    expect(kit.screen()).toEqual({ name: "profile", edit: true });
    expect(kit.$(".facts").textContent).toBe("Your name comes from Settings: Pat.");
    kit.ctx.state.screen = { name: "profile", edit: true, pfImg: JPEG };
    kit.render();
    expect(kit.$(".pf-picture img").getAttribute("src")).toBe(JPEG);
    fill(kit, { "pf-range": "  Cedar Creek  ", "pf-shoots": "x".repeat(90), "pf-bio": "Hello" });
    send(kit);
    await kit.idle();
    const [coll, id, doc] = kit.written(0);
    expect([coll, id]).toEqual(["profiles", "dme"]);
    expect(doc).toMatchObject({ by: "dme", name: "Pat", range: "Cedar Creek", shoots: "x".repeat(80), bio: "Hello", state: "MT", avatar: JPEG });
    expect(kit.toasts).toEqual(["Profile saved."]);
    expect(kit.flushes).toBe(1);
    expect(kit.screen().name).toBe("home");

    tap(kit, "pfedit");
    fill(kit, { "pf-range": "", "pf-shoots": "", "pf-bio": "" });
    send(kit);
    await kit.idle();
    expect(kit.written(1)[2]).toMatchObject({ range: "", shoots: "", bio: "", avatar: JPEG });
    expect(kit.root.querySelector(".profile .bio")).toBeNull();
    expect(texts(kit, ".profile p strong")).not.toContain("Shoots:");
    expect(kit.$(".profile").textContent).not.toContain("Your profile is empty.");
  });

  it("a picture that is not a JPEG is not kept, and the letter avatar shows", () => {
    const kit = app();
    kit.docs.profiles.dme = { by: "dme", name: "pat", avatar: "data:image/png;base64,AAAA", at: "2026-01-01T00:00:00Z" };
    kit.go({ name: "home" });
    expect(kit.$(".profile-head .avatar").textContent).toBe("P");
  });
});

describe("names on the boards", () => {
  it("show the display label: one's own with (you), a junior's with (junior), nobody's as Shooter", () => {
    const kit = app();
    kit.docs.matches.m1 = { createdBy: "dhost", name: "Cedar 25", shots: 2, distanceYd: 25 };
    kit.docs.entries["m1__dme"] = { ...ENTRY, matchId: "m1", by: "dme", name: "Pat", total: 20 };
    kit.docs.entries["m1__dme.j1"] = { ...ENTRY, matchId: "m1", by: "dme.j1", name: "Lee", total: 19 };
    kit.docs.entries["m1__dx"] = { ...ENTRY, matchId: "m1", by: "dx", total: 18 };
    kit.go({ name: "match", id: "m1" });
    expect(texts(kit, ".lb-name")).toEqual(["Pat (you)", "Lee (junior)", "Shooter"]);
  });
});
