// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { Collections } from "../../store";
import { inviteCandidates, membersFailure } from "./match-invites";
import { matchesApp, type MatchesApp } from "../test-kit";

/**
 * Built anew before each test, so requests, writes and toasts count from zero.
 */
let kit: MatchesApp;
const root = () => kit.root;
/**
 * The same object as `kit.docs`, so a test changes the app's data by assigning to it.
 */
let docs: Collections;
const requests = () => kit.sent.filter((x) => new URL(x.url).pathname === "/api/members").length;
/**
 * Reads MEMBERS when called, not when defined, so the constant may stand further down.
 */
const answerMembers = (ok: boolean) =>
  (kit.answers["/api/members"] = ok ? { status: 200, body: { members: MEMBERS } } : { status: 500, body: { error: "down" } });
const go = (id: string) => kit.go({ name: "match", id });
const $ = (sel: string) => kit.$(sel);
const names = (sel: string) => Array.from(root().querySelectorAll(sel)).map((li) => li.querySelector(".grow")!.textContent);
/**
 * Holds the user (`dme`) and the already invited `d3`, who must both be left out of the
 * candidates, and is not in name order, so sorting shows.
 */
const MEMBERS = [
  { id: "dme", name: "Pat" },
  { id: "d1", name: "Zoe" },
  { id: "d2", name: "Ann" },
  { id: "d3", name: "Bo" },
];

beforeEach(() => {
  kit = matchesApp();
  docs = kit.docs;
  // Private and created by the user, as the card requires.
  docs.matches = { m1: { name: "Sam's", private: true, createdBy: "dme", invited: ["d3"] } };
  answerMembers(true);
});

describe("invite candidates", () => {
  // The numbers are padded to two digits, so name order is number order.
  const many = Array.from({ length: 30 }, (_, i) => ({ id: "d" + i, name: "Shooter " + String(i).padStart(2, "0") }));
  // Shooters 00 (me) and 05 (invited) drop out, leaving 28. "shoot" matches all 28 and is cut to
  // 20; "SHOOTER 2" matches 20 to 29, which makes 10.
  it.each([
    ["without a search, 8 by name", "", 8, "Shooter 01"],
    ["with a search, up to 20", "shoot", 20, "Shooter 01"],
    ["case-insensitive", "SHOOTER 2", 10, "Shooter 20"],
  ])("%s", (_, search, n, first) => {
    const out = inviteCandidates(many, "d0", ["d5"], search);
    expect(out).toHaveLength(n);
    expect(out[0]?.name).toBe(first);
    expect(out.some((p) => p.id === "d0" || p.id === "d5")).toBe(false);
  });
});

describe("invite card", () => {
  it("loads the members once, lists who is invited and who can be, and invites", async () => {
    go("m1");
    // Checked before the reply is awaited, while there is neither a list nor a failure text.
    expect($("#iv-list").textContent).toBe("Loading shooters…");
    await kit.idle();
    expect(names(".iv-list:first-of-type li")).toEqual(["Bo"]);
    expect($("#iv-list h3").textContent).toBe("Invited (1)");
    expect(Array.from(root().querySelectorAll("[data-a=invite]")).map((b) => b.closest("li")!.textContent)).toEqual(["AnnInvite", "ZoeInvite"]);
    ($("[data-a=invite][data-by=d1]") as HTMLButtonElement).click();
    // The new id goes after those already invited.
    expect(kit.written(0)[2].invited).toEqual(["d3", "d1"]);
    expect(kit.toasts).toEqual(["Invited. It shows on their phone at its next sync."]);
    ($("[data-a=uninvite][data-by=d3]") as HTMLButtonElement).click();
    // The second write starts from the first one's result, so `d1` remains.
    expect(kit.written(1)[2].invited).toEqual(["d1"]);
    expect(kit.toasts.at(-1)).toBe("Removed. The shoot disappears from their phone on its next sync.");
    // A second drawing finds the list already held and must not ask the server again.
    kit.render();
    await kit.idle();
    expect(requests()).toBe(1);
  });

  it("searching redraws only the list", async () => {
    go("m1");
    await kit.idle();
    const field = $("#iv-q") as HTMLInputElement;
    field.value = "zz";
    // Setting `value` from code fires no event, so the test sends one itself.
    field.dispatchEvent(new Event("input", { bubbles: true }));
    // Compares the element itself: a full redraw would have replaced the field and lost the focus.
    expect($("#iv-q")).toBe(field);
    expect($("#iv-list").textContent).toContain("No shooter with that name.");
    field.value = "an";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect(Array.from(root().querySelectorAll<HTMLElement>("[data-a=invite]")).map((b) => b.dataset.by)).toEqual(["d2"]);
  });

  it("says when the list could not load, and tries again on the next drawing", async () => {
    answerMembers(false);
    go("m1");
    await kit.idle();
    // The redraw after a failure fills in the text but does not fetch, so a failing server is not
    // asked in a loop.
    expect($("#iv-list").textContent).toBe("The server did not give the list of shooters (error 500). Try again later.");
    answerMembers(true);
    kit.render();
    await kit.idle();
    // One failed request and one from the next drawing.
    expect(requests()).toBe(2);
    expect($("#iv-list").textContent).toContain("Invited (1)");
  });

  it.each([
    [0, "Couldn't load the list of shooters. Check your signal."],
    [404, "This server is too old to list its shooters. Ask the person who runs it to update it."],
    [500, "The server did not give the list of shooters (error 500). Try again later."],
  ])("names what kept the list away (status %s)", (status, text) => {
    expect(membersFailure(status)).toBe(text);
  });

  it("shows no card on a public match or to others", () => {
    // `m2` is the user's but not private; `m3` is private but someone else's. Each breaks one
    // condition of the card.
    docs.matches.m2 = { name: "Open", createdBy: "dme" };
    docs.matches.m3 = { name: "Theirs", private: true, createdBy: "dx" };
    for (const id of ["m2", "m3"]) {
      go(id);
      expect(root().querySelector(".invite-card")).toBeNull();
    }
    // Without the card there is no `#iv-list`, so inviteHook returns before it fetches.
    expect(requests()).toBe(0);
  });
});
