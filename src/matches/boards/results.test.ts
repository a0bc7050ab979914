// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { Collections } from "../../store";
import { matchesPart, type ResultsOut } from "..";
import { matchesApp, type MatchesApp } from "../test-kit";

let kit: MatchesApp;
/**
 * The ways used, in order, each with the argument it was given.
 */
let calls: Array<[string, unknown]> = [];
/**
 * The app reads this through a function, so a test can swap the ways after the app is built.
 */
let ways: ResultsOut;
const root = () => kit.root;
const setDocs = (docs: Partial<Collections>) => Object.assign(kit.docs, docs);
const useWays = (next: ResultsOut) => void (ways = next);
const go = (id: string, name: "results" | "match" = "results") => kit.go({ name, id });
const record = (name: string, fail?: unknown) => async (arg: unknown) => {
  // Logged before throwing, so a failed or cancelled share still shows that it was tried. `calls`
  // is looked up at the time of the call, so ways built while the test tables load still write to
  // the array `beforeEach` has just made.
  calls.push([name, arg]);
  if (fail) throw fail;
};
/**
 * By default a browser page with no share function, where sharing text ends at the clipboard.
 * `over` is spread last, so a test names just what differs.
 */
function out(over: Partial<ResultsOut> = {}): ResultsOut {
  return {
    native: () => false,
    nativeShare: null,
    nativeCacheFile: null,
    webShare: null,
    copy: record("copy"),
    download: (name, type, text) => calls.push(["download", { name, type, text }]),
    print: () => calls.push(["print", null]),
    ...over,
  };
}

const $ = (sel: string) => kit.$(sel);
const MATCH = { name: "Cedar 25", rangeName: "Cedar Club", distanceYd: 25, shots: 5 };
/**
 * Ann is stored first with 48 and Bo second with 49, so the expected table, with Bo on top, proves
 * the sheet ranks entries and doesn't keep stored order.
 */
const ENTRIES = {
  m1__da: { matchId: "m1", by: "da", name: "Ann", total: 48, xs: 2, groupIn: 1.5, firearm: "Rifle", caliber: ".22 LR" },
  m1__db: { matchId: "m1", by: "db", name: 'Bo "B"', total: 49 },
};

beforeEach(() => {
  kit = matchesApp({ link: null, matches: matchesPart(() => ways) });
  // The documents go in before the first screen opens, as the screens are drawn from them.
  setDocs({ matches: { m1: MATCH }, entries: ENTRIES });
  calls = [];
  useWays(out());
  go("m1", "match");
});

describe("results sheet", () => {
  it("opens from the match screen with the table, footer and buttons", () => {
    $("[data-a=results]").click();
    expect(kit.screen()).toEqual({ name: "results", id: "m1" });
    expect($(".eyebrow").textContent).toBe("Standings so far · Cedar Club");
    const rows = Array.from(root().querySelectorAll(".res-table tbody tr")).map((tr) => Array.from(tr.children).map((td) => td.textContent));
    // Bo has no group, firearm or X count, so his last two cells are empty and his score is a bare
    // 49.
    expect(rows).toEqual([
      ["1", 'Bo "B"', "49", "", ""],
      ["2", "Ann", "48-2X", "1.50 in", "Rimfire rifle"],
    ]);
    expect($(".results > p.help").textContent).toBe("2 shooters · out of 50 points · scored on Vornida");
    expect(root().querySelector("[data-a=resprint]")).not.toBeNull();
  });

  it.each([
    ["no match", { matches: {}, entries: {} }, "This match is no longer here."],
    ["no entries", { matches: { m1: { ...MATCH, closed: true } }, entries: {} }, "No targets in yet."],
  ])("with %s says so", (_, d, text) => {
    // Replaces both collections seeded in `beforeEach`; opening the sheet afterwards draws it from
    // the new ones.
    kit.ctx.store.collections.matches = d.matches;
    kit.ctx.store.collections.entries = d.entries;
    go("m1");
    expect($(".empty").textContent).toBe(text);
    expect(root().querySelector("[data-a=resshare]")).toBeNull();
  });

  it.each([
    ["copies to the clipboard without a share function", out(), "copy", ["Results copied. Paste them into a message or email."]],
    ["uses the page's share function", out({ webShare: record("webShare") }), "webShare", []],
    [
      "uses the native share sheet in the native app",
      out({ native: () => true, nativeShare: record("nativeShare"), webShare: record("webShare") }),
      "nativeShare",
      [],
    ],
    ["says nothing when the share is cancelled", out({ webShare: record("webShare", { name: "AbortError" }) }), "webShare", []],
    ["reports any other failure", out({ webShare: record("webShare", new Error("denied")) }), "webShare", ["Couldn't share the results on this phone."]],
  ])("Share results %s", async (_, ways, way, toastsWanted) => {
    // The parameter hides the outer `ways`, so the outer one has to be set through `useWays`.
    useWays(ways);
    go("m1");
    $("[data-a=resshare]").click();
    // Sharing goes on after the click returns, so the log and the toasts are read once the app is
    // idle.
    await kit.idle();
    const text = 'Standings so far: Cedar 25 at Cedar Club\n1. Bo "B"  49\n2. Ann  48-2X  (Rimfire rifle)\nScored on Vornida';
    // The clipboard gets the bare text, while the share functions get a title with it. The single
    // logged call also shows that no second way was tried after a failure.
    expect(calls).toEqual([[way, way === "copy" ? text : { title: "Vornida results: Cedar 25", text }]]);
    expect(kit.toasts).toEqual(toastsWanted);
  });

  it("offers the spreadsheet file as a download, or through the share sheet in the native app", async () => {
    go("m1");
    $("[data-a=rescsv]").click();
    await kit.idle();
    expect(calls).toHaveLength(1);
    const [way, file] = (calls as Array<[string, { name: string; type: string; text: string }]>)[0]!;
    expect([way, file.name, file.type]).toEqual(["download", "vornida-results.csv", "text/csv"]);
    // The quotes in the name are doubled, and the missing group, class and gear give three empty
    // quoted fields at the end.
    expect(file.text.split("\r\n")[1]).toBe('"1","Bo ""B""","49","50","","",""');
    expect(kit.toasts).toEqual(["Spreadsheet file saved to your downloads."]);

    // Emptied so that the second half sees just the calls made in the shell.
    calls = [];
    useWays(out({ native: () => true, nativeCacheFile: async (name) => "file:///cache/" + name, nativeShare: record("nativeShare") }));
    // The Print button is left out at drawing time, so the changed ways need a new drawing before
    // the check.
    kit.render();
    expect(root().querySelector("[data-a=resprint]")).toBeNull();
    $("[data-a=rescsv]").click();
    await kit.idle();
    expect(calls).toEqual([["nativeShare", { title: "Vornida results: Cedar 25", url: "file:///cache/vornida-results.csv" }]]);
  });

  it("prints", () => {
    go("m1");
    $("[data-a=resprint]").click();
    // Printing runs within the click itself, so there is nothing to wait for.
    expect(calls).toEqual([["print", null]]);
  });
});
