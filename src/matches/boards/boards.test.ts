// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { Collections } from "../../store";
import type { ScreenView } from "../../ui";
import { matchesApp, type MatchesApp } from "../test-kit";

/**
 * Exercises the match board and the open leaderboard through the real click, change and input
 * paths of a test app. A test fills docs, goes to a screen, acts on the page through the helpers,
 * then checks the markup, the screen record or the toasts. The kit and its docs are shared
 * variables replaced before each test, so the helpers look them up when called. Entries have to be
 * in docs before the screen is drawn, or a render has to follow, because the page is markup from
 * the last draw.
 */
let kit: MatchesApp;
let docs: Collections;
/**
 * A function rather than a stored element, since the kit, and its root with it, is replaced before
 * each test.
 */
const root = () => kit.root;
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => kit.$<T>(sel);
/**
 * Gives trimmed texts in page order. With no match it gives an empty list instead of throwing, so
 * a missing element shows up as a failed comparison.
 */
const texts = (sel: string) => Array.from(root().querySelectorAll(sel)).map((e) => (e.textContent ?? "").trim());
/**
 * The search hides rows on a short board without removing them, so hidden rows have to be filtered
 * out here to see what the user sees.
 */
const visibleNames = () =>
  Array.from(root().querySelectorAll<HTMLElement>(".lb-item"))
    .filter((r) => !r.hidden)
    .map((r) => r.querySelector("[data-nm]")!.textContent);
/**
 * Setting a value from script fires no event, so the change is dispatched by hand. It bubbles so
 * that a listener on an ancestor hears it too.
 */
const choose = (sel: string, value: string) => {
  const el = $<HTMLSelectElement>(sel);
  el.value = value;
  el.dispatchEvent(new Event("change", { bubbles: true }));
};
/**
 * Replaces the whole text and fires a single input event, as a paste would, not one event per
 * letter.
 */
const type = (sel: string, value: string) => {
  const el = $<HTMLInputElement>(sel);
  el.value = value;
  el.dispatchEvent(new Event("input", { bubbles: true }));
};
const go = (s: ScreenView) => kit.go(s);

/**
 * Five shots at up to 10 each give the "/ 50" that the score checks expect. The 8 inch ring is
 * what the scoring explanation quotes.
 */
const MATCH = { name: "Cedar 25", rangeName: "Cedar Club", closes: "2026-05-09", distanceYd: 25, shots: 5, ringDiaIn: 8, createdBy: "dother" };
/**
 * The overrides are spread last, so they win over the defaults, matchId included. Without them an
 * entry has no group size, firearm or caliber.
 */
const entry = (by: string, name: string, total: number, over: Record<string, unknown> = {}) => ({ matchId: "m1", by, name, total, xs: 0, bulls: 0, ...over });

// A new kit keeps entries, toasts and the write right from leaking between tests. docs must be
// taken again from it, or tests would fill the old kit's store.
beforeEach(() => {
  kit = matchesApp();
  docs = kit.docs;
  kit.render();
});

describe("match screen", () => {
  // Bo leads with 48. Ann and Pat tie on 47, 2 Xs and 4 tens, so the tighter group decides: Pat's
  // 1.2 inches goes ahead of Ann's 1.5. Cy's 50 would top them all but belongs to m2, so it must
  // not appear.
  it("ranks the match's entries with their chips, marks my row and opens an entry", () => {
    docs.matches = { m1: MATCH };
    docs.entries = {
      m1__da: entry("da", "Ann", 47, { xs: 2, bulls: 4, groupIn: 1.5 }),
      m1__db: entry("db", "Bo", 48, { bulls: 1 }),
      m2__dc: { ...entry("dc", "Cy", 50), matchId: "m2" },
    };
    // The user's own entry is added as pending, not as a stored document. It must still be ranked,
    // with the extra "Waiting to send" chip.
    kit.pending("entries", "m1__dme", entry("dme", "Pat", 47, { xs: 2, bulls: 4, groupIn: 1.2 }));
    go({ name: "match", id: "m1" });
    expect($("h1.title").textContent).toBe("Cedar 25");
    expect($(".eyebrow").textContent).toBe("Cedar Club");
    // The closing date is copied from the page itself, so this fixes the text before it and leaves
    // the date's format open.
    expect($(".facts").textContent).toBe("25 yd · 5 shots · closes " + $(".facts").textContent!.split("closes ")[1]);
    expect($("[data-a=submit]").textContent).toBe("Replace my target");
    expect(texts(".lb-rank")).toEqual(["1", "2", "3"]);
    expect(visibleNames()).toEqual(["Bo", "Pat", "Ann"]);
    // The X count is written only when there is one: Bo has none and reads "48 / 50", the others
    // "47-2X / 50".
    expect(texts(".lb-score")).toEqual(["48 / 50", "47-2X / 50", "47-2X / 50"]);
    expect(texts(".lb-item:nth-child(2) .chip")).toEqual(["4 tens", "1.20 in group", "Waiting to send"]);
    // One bull takes the singular, and Bo has no groupIn, so no group chip follows.
    expect(texts(".lb-item:nth-child(1) .chip")).toEqual(["1 ten"]);
    expect(root().querySelectorAll(".lb-row.me")).toHaveLength(1);
    expect($(".lb-row.me").dataset.id).toBe("m1__dme");
    // Three entries without any gear get neither a search box nor a class list.
    expect(root().querySelector("#lb-q")).toBeNull();
    expect(root().querySelector("#lb-cls")).toBeNull();
    $("[data-id=m1__da]").click();
    expect(kit.screen()).toEqual({ name: "entry", id: "m1__da" });
  });

  it("points out no tens on a target without any", () => {
    docs.matches = { m1: MATCH };
    docs.entries = { m1__da: entry("da", "Ann", 30, { bulls: 0, groupIn: 2 }) };
    go({ name: "match", id: "m1" });
    expect(texts(".lb-item:nth-child(1) .chip")).toEqual(["2.00 in group"]);
  });

  // In the second row the only entry is a rifle in 308, so the rimfire class is empty although the
  // match has an entry. The two cases need different texts, and neither draws a list.
  it.each([
    ["no entries", {}, "", "No targets in yet. Submit yours and you lead the board."],
    ["a class with nobody in it", { m1__da: entry("da", "Ann", 40, { firearm: "Rifle", caliber: "308" }) }, "d:rimrifle", "No targets in this class yet."],
  ])("with %s says so", (_, entries, cls, text) => {
    docs.matches = { m1: MATCH };
    docs.entries = entries;
    go({ name: "match", id: "m1", cls });
    expect($(".board .empty").textContent).toBe(text);
    expect(root().querySelector(".lb")).toBeNull();
  });

  // ".22 LR" and "22 lr" must land in the same class. The list offers just the classes found among
  // the entries.
  it("narrows the board to a class and keeps the choice on the screen record", () => {
    docs.matches = { m1: MATCH };
    docs.entries = {
      m1__da: entry("da", "Ann", 45, { firearm: "Rifle", caliber: ".22 LR" }),
      m1__db: entry("db", "Bo", 48, { firearm: "Pistol", caliber: "9mm" }),
      m1__dc: entry("dc", "Cy", 40, { firearm: "Rifle", caliber: "22 lr" }),
    };
    go({ name: "match", id: "m1" });
    expect(texts("#lb-cls option")).toEqual(["All classes", "Centerfire pistol", "Rimfire rifle"]);
    choose("#lb-cls", "d:rimrifle");
    expect(kit.screen()).toMatchObject({ cls: "d:rimrifle" });
    expect(visibleNames()).toEqual(["Ann", "Cy"]);
    // Places are counted again inside the class: Ann is second overall behind Bo's 48 but first
    // among the rimfire rifles.
    expect(texts(".lb-rank")).toEqual(["1", "2"]);
    // Reads the selected attribute, which comes from the redrawn markup, so it proves that the
    // choice survived the redraw.
    expect($<HTMLOptionElement>("#lb-cls option[selected]").value).toBe("d:rimrifle");
  });

  it("searches in place and jumps to my row, clearing the search", () => {
    docs.matches = { m1: MATCH };
    // Totals fall from 40 for Ann to 35 for Al, so the list order is also the ranking.
    docs.entries = Object.fromEntries(["Ann", "Bo", "Cy", "Dee", "Eve", "Al"].map((n, i) => ["m1__d" + i, entry("d" + i, n, 40 - i)]));
    go({ name: "match", id: "m1" });
    // The spaces and the capital must not matter. Al keeps place 6 while filtered, because a
    // search hides rows without ranking them again.
    type("#lb-q", " A ");
    expect(visibleNames()).toEqual(["Ann", "Al"]);
    expect(texts(".lb-item:not([hidden]) .lb-rank")).toEqual(["1", "6"]);
    $("[data-a=jumpme]").click();
    // The jump finds no row and says so, yet it has already cleared the search: all six rows are
    // back.
    expect(kit.toasts).toEqual(["You are not on this board yet."]);
    expect(visibleNames()).toHaveLength(6);
    docs.entries.m1__dme = entry("dme", "Pat", 1);
    kit.render();
    // Pat's row is hidden by this search, so the jump has to clear the text before it can show and
    // flash the row.
    type("#lb-q", "ann");
    $("[data-a=jumpme]").click();
    expect($<HTMLInputElement>("#lb-q").value).toBe("");
    expect(visibleNames()).toHaveLength(7);
    expect($(".lb-row.me").classList.contains("flash")).toBe(true);
  });

  it.each([
    ["a closed match", { ...MATCH, closed: true }, true, "", "This match is closed. Final standings are below."],
    ["an open match without write rights", MATCH, false, "", ""],
    ["an open match", MATCH, true, "Submit my target", ""],
  ])("%s", (_, match, write, button, banner) => {
    // Set before going to the screen, because the button is decided when the screen is drawn.
    kit.ctx.state.mayWrite = write;
    docs.matches = { m1: match };
    go({ name: "match", id: "m1" });
    // A missing button reads as an empty string, which lets one table cover both outcomes.
    expect(root().querySelector("[data-a=submit]")?.textContent ?? "").toBe(button);
    expect(texts(".banner").join("")).toContain(banner);
  });

  it.each([
    ["the ten-band rule", {}, "Each shot scores 10 for the bullseye down to 1", "The inner half of the bullseye is the X ring"],
    ["rings without an X", { zones: { f: [1, 2], v: [5, 3] } }, "own rings, worth 5, 3 from the centre out", "This target has no X ring."],
    ["boxes with an X", { zones: { sq: true, f: [1, 2], v: [5, 3], x: 0.5 } }, "own boxes, worth 5, 3", "The smallest marked line is the X ring"],
  ])("How scoring works explains %s", (_, over, first, second) => {
    docs.matches = { m1: { ...MATCH, ...over } };
    go({ name: "match", id: "m1" });
    const text = $("details[data-fold=rules] p").textContent!;
    expect(text).toContain(first);
    expect(text).toContain(second);
    // Holds for all three rules, as none of the rows overrides the ring diameter in MATCH.
    expect(text).toContain("worked out from the 8 inch outer ring.");
  });

  it("shows no match once data is in, with a way back", () => {
    go({ name: "match", id: "gone" });
    expect($(".empty").textContent).toBe("This match is no longer here.");
  });

  // The title must show the tags as plain characters, and no b element may come out of them.
  it("masks and escapes user text", () => {
    docs.matches = { m1: { ...MATCH, name: "<b>Cedar</b>" } };
    go({ name: "match", id: "m1" });
    expect($("h1.title").textContent).toBe("<b>Cedar</b>");
    expect(root().querySelector("h1.title b")).toBeNull();
  });
});

describe("open leaderboard", () => {
  // The moa is given directly and groupIn stays at 0.5, so the order in these tests follows the
  // moa argument alone.
  const group = (by: string, name: string, moa: number, over: Record<string, unknown> = {}) => ({
    matchId: "open",
    by,
    name,
    moa,
    distanceYd: 25,
    groupIn: 0.5,
    total: 45,
    scores: [9, 9, 9, 9, 9],
    ...over,
  });

  // Kid's 0.1 and Cy's 0.5 would beat both listed groups, but one is a youth account and the other
  // an archery entry, so neither belongs on the adult firearms board.
  it("ranks groups by MOA with their chips and sets the band", () => {
    docs.entries = {
      o1: group("da", "Ann", 1.2, { state: "OR" }),
      o2: group("db", "Bo", 0.8, { distanceYd: 100, firearm: "Rifle", caliber: "308" }),
      o3: group("yth_k", "Kid", 0.1),
      o4: group("dc", "Cy", 0.5, { sport: "archery" }),
    };
    go({ name: "open", sport: "firearm" });
    expect($("h1.title").textContent).toBe("Firearms leaderboard");
    expect(visibleNames()).toEqual(["Bo", "Ann"]);
    expect(texts(".lb-score")).toEqual(["0.80 MOA", "1.20 MOA"]);
    expect(texts(".lb-item:nth-child(2) .chip")).toEqual(["25 yd", "0.50 in group", "45 of 50", "OR"]);
    expect($(".open-board > p.help").textContent).toBe("2 groups listed, best first. Each shooter can hold up to 5 groups, each ranked on its own.");
    // Ann's entry has no firearm or caliber and must not add a blank option.
    expect(texts("#ob-gun option")).toEqual(["All firearms", "Rifle · 308"]);
    // Bo's 100 yards falls in band d. Band a covers neither 100 nor Ann's 25, which gives the
    // empty text below.
    $("[data-a=band][data-id=d]").click();
    expect(kit.screen()).toMatchObject({ band: "d" });
    expect(visibleNames()).toEqual(["Bo"]);
    $("[data-a=band][data-id=a]").click();
    expect($(".empty").textContent).toBe("No groups match these choices yet. Clear a filter above, or post a group and be the first.");
  });

  it("switches to youth and to archery, starting the sport afresh", () => {
    docs.entries = { o1: group("yth_k", "Kid", 0.1), o2: group("dc", "Cy", 2, { sport: "archery", total: 48, xs: 1 }) };
    go({ name: "open", sport: "firearm", band: "b" });
    $("[data-a=youth][data-id='1']").click();
    expect($("h1.title").textContent).toBe("Youth firearms leaderboard");
    expect(visibleNames()).toEqual(["Kid"]);
    $("[data-a=open][data-id=archery]").click();
    // Changing sport makes a new screen record, so the band and the youth side chosen before are
    // gone.
    expect(kit.screen()).toEqual({ name: "open", sport: "archery" });
    expect($("h1.title").textContent).toBe("Archery leaderboard");
    expect(texts(".lb-score")).toEqual(["48-1X / 50"]);
    expect($("[data-a=postopen]").textContent).toBe("Post a 5-arrow end");
  });

  // Three groups are within the limit of five per shooter, so all are listed at first. "Best"
  // keeps the 1 MOA group, and the count then speaks of shooters.
  it("best per shooter keeps one row each", () => {
    docs.entries = Object.fromEntries([1, 2, 3].map((i) => ["o" + i, group("da", "Ann", i)]));
    go({ name: "open", sport: "firearm" });
    expect(visibleNames()).toEqual(["Ann", "Ann", "Ann"]);
    choose("#ob-show", "best");
    expect(visibleNames()).toEqual(["Ann"]);
    expect($(".open-board > p.help").textContent).toContain("1 shooter listed");
  });

  it("within a distance asks for the position once, and drops entries without one", async () => {
    docs.entries = { o1: group("da", "Ann", 1, { lat: 45.1, lon: -122 }), o2: group("db", "Bo", 0.5) };
    go({ name: "open", sport: "firearm" });
    choose("#ob-within", "25");
    // The toast is raised before the code waits for the position, so it can be checked without
    // idle.
    expect(kit.toasts).toEqual(["Finding you…"]);
    await kit.idle();
    expect(kit.toasts).toEqual(["Finding you…", "No GPS fix, so distances could not be worked out."]);
    // The failed try stored no position, so choosing a distance again asks again, this time with a
    // fix to find.
    kit.fix = { lat: 45, lon: -122, acc: null };
    choose("#ob-within", "25");
    await kit.idle();
    expect(kit.toasts).toHaveLength(3);
    expect(kit.screen()).toMatchObject({ here: { lat: 45, lon: -122 } });
    // The position is now on the screen record, so no third search starts and the board redraws at
    // once, without idle.
    choose("#ob-within", "50");
    expect(kit.toasts).toHaveLength(3);
    choose("#ob-within", "25");
    // Bo has the better group but no coordinates, so he cannot count as within 25 miles.
    expect(visibleNames()).toEqual(["Ann"]);
    // A tenth of a degree of latitude at the same longitude is about 6.9 miles.
    expect(texts(".lb-item .chip").at(-1)).toBe("6.9 mi from you");
  });

  it("no position fix resets within to anywhere", async () => {
    docs.entries = { o1: group("da", "Ann", 1) };
    go({ name: "open", sport: "firearm" });
    choose("#ob-within", "50");
    await kit.idle();
    expect(kit.toasts).toEqual(["Finding you…", "No GPS fix, so distances could not be worked out."]);
    expect(kit.screen()).toMatchObject({ within: 0 });
    // A within of 0 is drawn as the empty option value, which is the "Anywhere" entry.
    expect($<HTMLOptionElement>("#ob-within option[selected]").textContent).toBe("Anywhere");
  });
});
