// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { feedPorts, feedRoutes } from "../../community";
import type { EntryDoc } from "../../store";
import { matchesApp, type MatchesApp } from "../test-kit";

let kit: MatchesApp;
const $ = (sel: string) => kit.$(sel);
const text = () => kit.root.textContent ?? "";
const click = (sel: string) => $(sel).click();
const PHOTO = { matchId: "m1", by: "sam", close: "data:image/jpeg;base64,AA", place: null };

function entry(by: string, over: Partial<EntryDoc> = {}): EntryDoc {
  return {
    matchId: "m1",
    by,
    name: by === "dme" ? "Pat" : "Sam",
    scores: [10, 9, 8],
    hits: [
      { x: 0.5, y: 0.5 },
      { x: 0.52, y: 0.5 },
      { x: 0.5, y: 0.55 },
    ],
    total: 27,
    bulls: 1,
    xs: 1,
    holeIn: 0.224,
    groupIn: 0.8,
    cx: 0.5,
    cy: 0.5,
    r: 0.4,
    submittedAt: "2026-05-02T10:00:00.000Z",
    ...over,
  };
}

beforeEach(() => {
  kit = matchesApp();
  kit.docs.matches.m1 = { name: "Cedar 25", createdBy: "dorg", shots: 3, distanceYd: 25, ringDiaIn: 8, opens: "2026-05-01", closes: "2026-05-09" };
  kit.docs.entries.m1__sam = entry("sam", { firearm: "Rifle", caliber: ".22 LR", ammo: "40gr CCI", grain: 40 });
});

describe("another shooter's entry", () => {
  it("shows the tally, the shots, the chips and the check card, and records a check", async () => {
    kit.go({ name: "entry", id: "m1__sam" });
    expect(text()).toContain("Cedar 25");
    expect([...kit.root.querySelectorAll(".tally b")].map((b) => b.textContent)).toEqual(["27-1X", "1", "0.80"]);
    expect([...kit.root.querySelectorAll(".shot-strip .shot.ten")].map((s) => s.textContent)).toEqual(["10"]);
    const chips = [...kit.root.querySelectorAll(".screen > .chips .chip")].map((c) => c.textContent);
    expect(chips).toEqual(["Rifle · .22 LR", "40gr CCI", "No location in photo", "No date in photo"]);
    click("[data-a=check]");
    expect(kit.written(0)).toEqual(["checks", "m1__sam__dme", expect.objectContaining({ entryId: "m1__sam", by: "dme", name: "Pat", total: 27, xs: 1 })]);
    expect(kit.toasts).toEqual(["Thanks. Your check is recorded."]);
    expect(kit.flushes).toBe(1);
    // Queued, the check already shows as the user's; another shooter's makes two and the mark.
    expect(text()).toContain("✓ You checked this score");
    kit.docs.checks.m1__sam__dann = { entryId: "m1__sam", by: "dann", name: "Ann", total: 27, xs: 1, at: "x" };
    kit.go({ name: "match", id: "m1" });
    const row = $(".lb-row").textContent;
    expect(row).toContain("✓ Checked by 2 shooters");
    // Boards carry the gear and the compact chips only: no notes about what is missing.
    expect(row).toContain("Rifle · .22 LR");
    expect(row).not.toContain("No date in photo");
  });

  it("drops the user's check with Undo, on the server too, and says so when the server cannot be reached", async () => {
    kit.docs.checks.m1__sam__dme = { entryId: "m1__sam", by: "dme", name: "Pat", total: 27, xs: 1, at: "x" };
    kit.go({ name: "entry", id: "m1__sam" });
    expect(text()).toContain("1 of 2 checks");
    kit.answers["/api/doc/checks/m1__sam__dme"] = { status: 503, body: {} };
    click("[data-a=uncheck]");
    await kit.idle();
    expect(kit.toastText()).toBe("Couldn't reach the server to undo that.");
    expect(kit.docs.checks.m1__sam__dme).toBeDefined();
    delete kit.answers["/api/doc/checks/m1__sam__dme"];
    click("[data-a=uncheck]");
    await kit.idle();
    expect(kit.sent.some((x) => x.method === "DELETE" && x.url.endsWith("/api/doc/checks/m1__sam__dme"))).toBe(true);
    expect(kit.docs.checks.m1__sam__dme).toBeUndefined();
    expect($("[data-a=check]")).toBeTruthy();
  });

  it("says why when the server will not take the check, and offers the button again", async () => {
    const why = "The target this check is for is not on the server.";
    kit.answers["/api/doc/checks/m1__sam__dme"] = { status: 422, body: { error: "no entry", why } };
    kit.ctx.store.cursor = { epoch: "e1", rev: 1 };
    kit.go({ name: "entry", id: "m1__sam" });
    click("[data-a=check]");
    await kit.ctx.sync.sync();
    expect(kit.toastText()).toBe("The server did not take your check: " + why);
    expect(kit.ctx.store.queue).toEqual([]);
    expect($("[data-a=check]")).toBeTruthy();
  });

  it("stops counting checks once the shooter replaces the score", () => {
    kit.docs.checks.a = { entryId: "m1__sam", by: "dann", total: 27, xs: 1, at: "x" };
    kit.docs.checks.b = { entryId: "m1__sam", by: "dbo", total: 27, xs: 1, at: "x" };
    kit.go({ name: "match", id: "m1" });
    expect($(".lb-row").textContent).toContain("✓ Checked by 2 shooters");
    kit.docs.entries.m1__sam = entry("sam", { scores: [10, 10, 8], total: 28 });
    kit.render();
    expect($(".lb-row").textContent).not.toContain("Checked");
  });

  it("shows the photo message when the server has no photo, and the rest of the screen works", async () => {
    kit.go({ name: "entry", id: "m1__sam" });
    expect($("#en-photos").textContent).toBe("Loading photos…");
    await kit.idle();
    expect(kit.sent.some((x) => x.url.endsWith("/api/photo/m1__sam"))).toBe(true);
    expect($("#en-photos").textContent).toBe("Photos for this entry could not be loaded.");
    expect($("[data-a=check]")).toBeTruthy();
  });

  it("in the embedding host signs the check with the host user's name and takes the photo from the queue", async () => {
    Object.assign(kit.ctx.state, { serverCapable: false, link: null, hostUser: { id: "u_me", name: "Host Pat" } });
    kit.ctx.store.queue.push({ coll: "photos", id: "m1__sam", data: PHOTO });
    kit.go({ name: "entry", id: "m1__sam" });
    click("[data-a=check]");
    expect(kit.written(0)).toEqual(["checks", "m1__sam__u_me", expect.objectContaining({ by: "u_me", name: "Host Pat" })]);
    await kit.idle();
    expect($("#en-photos h2")?.textContent).toBe("Scored target");
    expect(kit.sent.some((x) => x.url.includes("/api/photo/"))).toBe(false);
  });

  it("gives a parent no check button on their junior's entry, and no check is written", () => {
    kit.docs.entries["m1__dme.j1"] = entry("dme.j1", { name: "Kit" });
    kit.go({ name: "entry", id: "m1__dme.j1" });
    expect(kit.root.querySelector("[data-a=check]")).toBeNull();
    expect(text()).toContain("None yet.");
  });
});

describe("the user's own entry", () => {
  beforeEach(() => {
    kit.docs.entries.m1__dme = entry("dme");
    kit.docs.entries.open__dme__c1 = { ...entry("dme"), matchId: "open", from: "m1__dme", moa: 3.05, distanceYd: 25 };
  });

  it("deletes the target and its open-board copy on the server, then opens the match", async () => {
    kit.go({ name: "entry", id: "m1__dme" });
    expect(text()).toContain("✓ Also on the open leaderboard");
    click("[data-a=edel]");
    expect(text()).toContain("Delete this target for good? It comes off every leaderboard.");
    click("[data-a=edelyes]");
    await kit.idle();
    const deletes = kit.sent.filter((x) => x.method === "DELETE").map((x) => new URL(x.url).pathname);
    expect(deletes).toEqual(["/api/doc/entries/m1__dme", "/api/doc/entries/open__dme__c1"]);
    expect(kit.docs.entries.m1__dme).toBeUndefined();
    expect(kit.docs.entries.open__dme__c1).toBeUndefined();
    expect(kit.screen()).toEqual({ name: "match", id: "m1" });
    expect(kit.toasts).toEqual(["Target deleted."]);
  });

  it.each([
    [409, "The server did not allow that. Check your owner key."],
    [428, "Sign in to your account first."],
    [503, "Couldn't reach the server to delete it. Try again when you have signal."],
  ])("stops at a %i with its message and keeps the entry", async (status, message) => {
    kit.answers["/api/doc/entries/m1__dme"] = { status, body: {} };
    kit.go({ name: "entry", id: "m1__dme", confirmDelE: true });
    click("[data-a=edelyes]");
    await kit.idle();
    expect(kit.toasts).toEqual([message]);
    expect(kit.docs.entries.m1__dme).toBeDefined();
    expect(kit.screen().name).toBe("entry");
  });

  it("posts a match target to the open board with its photo, in place of the widest group at the limit", async () => {
    delete kit.docs.entries.open__dme__c1;
    await kit.photos.put("m1__dme", { ...PHOTO, by: "dme" });
    kit.go({ name: "entry", id: "m1__dme" });
    click("[data-a=toopen]");
    await kit.idle();
    const [photoColl, photoId, photo] = kit.written(0);
    expect([photoColl, photo.matchId, photo.close]).toEqual(["photos", "open", PHOTO.close]);
    expect(kit.written(1)).toEqual(["entries", photoId, expect.objectContaining({ matchId: "open", from: "m1__dme", distanceYd: 25, ringDiaIn: 8 })]);
    expect(photoId).toMatch(/^open__dme__/);
    expect(kit.toasts).toEqual(["Posted to the open leaderboard."]);
    expect(kit.screen()).toEqual({ name: "open", sport: "firearm" });

    for (const [i, moa] of [1, 2, 5, 3, 4].entries()) kit.docs.entries["open__dme__g" + i] = { ...entry("dme"), matchId: "open", moa, distanceYd: 50 };
    kit.writes.length = 0;
    kit.toasts.length = 0;
    kit.ctx.store.queue.length = 0;
    kit.go({ name: "entry", id: "m1__dme" });
    expect(($("#to-rep") as HTMLSelectElement).value).toBe("open__dme__g2");
    click("[data-a=toopen]");
    await kit.idle();
    expect(kit.written(1)[1]).toBe("open__dme__g2");
    expect(kit.toasts).toEqual(["Posted to the open leaderboard in place of your 5.00 MOA group."]);
  });

  it("posts nothing when the target's photos cannot be loaded", async () => {
    delete kit.docs.entries.open__dme__c1;
    kit.go({ name: "entry", id: "m1__dme" });
    click("[data-a=toopen]");
    await kit.idle();
    expect(kit.writes).toEqual([]);
    expect(kit.toasts).toContain("The photos for this target couldn't be loaded, so it was not posted.");
  });
});

it("says a missing entry is no longer here", () => {
  kit.go({ name: "entry", id: "m1__nobody" });
  expect(text()).toContain("This entry is no longer here.");
});

describe("comments and reactions on an entry", () => {
  it("gives an adult's entry its comment thread, and a young shooter's the reactions row instead", () => {
    kit = matchesApp({ routes: [feedRoutes], ports: feedPorts });
    kit.docs.matches.m1 = { name: "Cedar 25", createdBy: "dorg", shots: 3 };
    kit.docs.entries.m1__sam = entry("sam");
    kit.docs.entries["m1__dorg.jk2m4p7"] = entry("dorg.jk2m4p7", { name: "Kim", jr: true });
    kit.go({ name: "entry", id: "m1__sam" });
    const box = kit.$<HTMLTextAreaElement>("#cm-text");
    box.value = "Tight group";
    box.dispatchEvent(new Event("input", { bubbles: true }));
    kit.$<HTMLFormElement>("#cmform").requestSubmit();
    expect(kit.written(0)).toEqual(["comments", expect.stringMatching(/^e_m1__sam__dme__/), expect.objectContaining({ target: "e:m1__sam" })]);
    expect(kit.$(".comment-text").textContent).toBe("Tight group");
    kit.go({ name: "entry", id: "m1__dorg.jk2m4p7" });
    expect(kit.root.querySelector("#cmform")).toBeNull();
    expect(kit.root.querySelectorAll("[data-a=react]").length).toBeGreaterThan(0);
    expect(text()).toContain("Comments are off for junior shooters. Tap a reaction instead.");
  });
});
