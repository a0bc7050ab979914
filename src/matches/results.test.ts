// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { connectApp, installRouter, render, type ScreenView } from "../ui";
import { connectMatches } from "./index";
import { connectResultsOut, type ResultsOut } from "./results-out";

let screen: ScreenView = { name: "home" };
let docs: Record<string, Record<string, Record<string, unknown>>> = {};
let toasts: string[] = [];
let calls: Array<[string, unknown]> = [];
const root = document.createElement("div");
root.id = "app";
document.body.appendChild(root);
installRouter(root);
const view = (coll: string) => ({ ...(docs[coll] ?? {}) });
connectApp({ root: () => root, screen: () => screen, setScreen: (s) => (screen = s), mergedView: view, yourName: () => "Pat" });
connectMatches({
  root: () => root,
  screen: () => screen,
  setShoot: () => undefined,
  shoot: () => null,
  mayWrite: () => true,
  dataLoaded: () => true,
  myId: () => "dme",
  isOpenMatch: (m) => !m.closed,
  toast: (t) => toasts.push(t),
  mergedView: view,
});

const record = (name: string, fail?: unknown) => async (arg: unknown) => {
  calls.push([name, arg]);
  if (fail) throw fail;
};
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

const $ = (sel: string) => root.querySelector<HTMLElement>(sel)!;
const settle = () => new Promise((r) => setTimeout(r, 10));
const MATCH = { name: "Cedar 25", rangeName: "Cedar Club", distanceYd: 25, shots: 5 };
const ENTRIES = {
  m1__da: { matchId: "m1", by: "da", name: "Ann", total: 48, xs: 2, groupIn: 1.5, firearm: "Rifle", caliber: ".22 LR" },
  m1__db: { matchId: "m1", by: "db", name: 'Bo "B"', total: 49 },
};

beforeEach(() => {
  docs = { matches: { m1: MATCH }, entries: ENTRIES };
  toasts = [];
  calls = [];
  connectResultsOut(out());
  screen = { name: "match", id: "m1" };
  render();
});

describe("results sheet", () => {
  it("opens from the match screen with the table, footer and buttons", () => {
    $("[data-a=results]").click();
    expect(screen).toEqual({ name: "results", id: "m1" });
    expect($(".eyebrow").textContent).toBe("Standings so far · Cedar Club");
    const rows = Array.from(root.querySelectorAll(".res-table tbody tr")).map((tr) => Array.from(tr.children).map((td) => td.textContent));
    expect(rows).toEqual([
      ["1", 'Bo "B"', "49", "", ""],
      ["2", "Ann", "48-2X", "1.50 in", "Rimfire rifle"],
    ]);
    expect($(".results > p.help").textContent).toBe("2 shooters · out of 50 points · scored on Vornida");
    expect(root.querySelector("[data-a=resprint]")).not.toBeNull();
  });

  it.each([
    ["no match", { matches: {}, entries: {} }, "This match is no longer here."],
    ["no entries", { matches: { m1: { ...MATCH, closed: true } }, entries: {} }, "No targets in yet."],
  ])("with %s says so", (_, d, text) => {
    docs = d;
    screen = { name: "results", id: "m1" };
    render();
    expect($(".empty").textContent).toBe(text);
    expect(root.querySelector("[data-a=resshare]")).toBeNull();
  });

  it.each([
    ["copies to the clipboard without a share function", out(), "copy", ["Results copied. Paste them into a message or email."]],
    ["uses the page's share function", out({ webShare: record("webShare") }), "webShare", []],
    ["uses the native share sheet in the native app", out({ native: () => true, nativeShare: record("nativeShare"), webShare: record("webShare") }), "nativeShare", []],
    ["says nothing when the share is cancelled", out({ webShare: record("webShare", { name: "AbortError" }) }), "webShare", []],
    ["reports any other failure", out({ webShare: record("webShare", new Error("denied")) }), "webShare", ["Couldn't share the results on this phone."]],
  ])("Share results %s", async (_, ways, way, toastsWanted) => {
    connectResultsOut(ways);
    screen = { name: "results", id: "m1" };
    render();
    $("[data-a=resshare]").click();
    await settle();
    const text = "Standings so far: Cedar 25 at Cedar Club\n1. Bo \"B\"  49\n2. Ann  48-2X  (Rimfire rifle)\nScored on Vornida";
    expect(calls).toEqual([[way, way === "copy" ? text : { title: "Vornida results: Cedar 25", text }]]);
    expect(toasts).toEqual(toastsWanted);
  });

  it("offers the spreadsheet file as a download, or through the share sheet in the native app", async () => {
    screen = { name: "results", id: "m1" };
    render();
    $("[data-a=rescsv]").click();
    await settle();
    const [[way, file]] = calls as Array<[string, { name: string; type: string; text: string }]>;
    expect([way, file.name, file.type]).toEqual(["download", "vornida-results.csv", "text/csv"]);
    expect(file.text.split("\r\n")[1]).toBe('"1","Bo ""B""","49","50","","",""');
    expect(toasts).toEqual(["Spreadsheet file saved to your downloads."]);

    calls = [];
    connectResultsOut(out({ native: () => true, nativeCacheFile: async (name) => "file:///cache/" + name, nativeShare: record("nativeShare") }));
    render();
    expect(root.querySelector("[data-a=resprint]")).toBeNull();
    $("[data-a=rescsv]").click();
    await settle();
    expect(calls).toEqual([["nativeShare", { title: "Vornida results: Cedar 25", url: "file:///cache/vornida-results.csv" }]]);
  });

  it("prints", () => {
    screen = { name: "results", id: "m1" };
    render();
    $("[data-a=resprint]").click();
    expect(calls).toEqual([["print", null]]);
  });
});
