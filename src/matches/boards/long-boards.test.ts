// @vitest-environment happy-dom
// Boards and results sheets of a thousand entries draw a window of rows, yet search, "Jump to me",
// the own row, print and the spreadsheet file still reach every row with its place.
import { beforeEach, describe, expect, it } from "vitest";
import { DRAW_ALL_UP_TO } from "../../ui";
import { matchesPart, type ResultsOut } from "..";
import { matchesApp, type MatchesApp } from "../test-kit";

const N = 1000;
/**
 * A place counted from 1, so the entry sits at index 699, far outside the first window.
 */
const MINE = 700;
let kit: MatchesApp;
let printed: number[] = [];
let files: string[] = [];
/**
 * Just download and print do anything here. Both look up their array when called, so the new
 * arrays set before each test are the ones filled.
 */
const ways: ResultsOut = {
  native: () => false,
  nativeShare: null,
  nativeCacheFile: null,
  webShare: null,
  copy: null,
  download: (_name, _type, text) => void files.push(text),
  // Counts the table's rows at the moment of printing, leaving out the pinned copy and the gap
  // rows that stand for undrawn ones. This is how a test can tell that the whole table was on the
  // page just then.
  print: () => void printed.push(kit.root.querySelectorAll(".res-table:not(.ll-pin) tbody tr:not(.ll-gap)").length),
};
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => kit.$<T>(sel);
/**
 * The pinned copy of the user's row is left out, or it would be counted as a second row.
 */
const drawn = () => Array.from(kit.root.querySelectorAll<HTMLElement>(".lb:not(.ll-pin) > .lb-item"));
const rowText = (row: HTMLElement) => [row.querySelector(".lb-rank")?.textContent, row.querySelector("[data-nm]")?.textContent];
const type = (sel: string, value: string) => {
  const el = $<HTMLInputElement>(sel);
  el.value = value;
  el.dispatchEvent(new Event("input", { bubbles: true }));
};

/** A match of N entries, places 1…N by total, three-way ties kept in store order; the user is at MINE. */
function longMatch(): void {
  kit.docs.matches = { m1: { name: "Big match", distanceYd: 25, shots: 5, ringDiaIn: 8, createdBy: "dother" } };
  kit.docs.entries = Object.fromEntries(
    Array.from({ length: N }, (_, i) => {
      // i counts from 0 and places from 1, so index 699 becomes the user.
      const by = i + 1 === MINE ? "dme" : "d" + i;
      // Totals drop by one every three entries: indexes 0 to 2 have 10000, 3 to 5 have 9999, and
      // the last has 9667. Xs and bulls are equal, so nothing but store order separates a tie.
      return ["m1__" + by, { matchId: "m1", by, name: i + 1 === MINE ? "Pat" : "Shooter " + (i + 1), total: 10_000 - Math.floor(i / 3), xs: 0, bulls: 0 }];
    }),
  );
}

beforeEach(() => {
  kit = matchesApp({ link: null, matches: matchesPart(() => ways) });
  printed = [];
  files = [];
  kit.render();
  // Filled after the first render, which is enough because each test then goes to a screen and
  // draws it from the store.
  longMatch();
});

describe("a board of a thousand entries", () => {
  it("draws only the first rows, numbered from 1, and keeps the user's own row in view", () => {
    kit.go({ name: "match", id: "m1" });
    // Guards the test itself: if the limit for drawing everything rose to N, there would be no
    // window to check.
    expect(N).toBeGreaterThan(DRAW_ALL_UP_TO);
    const rows = drawn();
    expect(rows.length).toBeLessThan(100);
    expect(rows.slice(0, 4).map(rowText)).toEqual([
      ["1", "Shooter 1"],
      ["2", "Shooter 2"],
      ["3", "Shooter 3"],
      ["4", "Shooter 4"],
    ]);
    // The own row is far below: its copy, with its place, stays on screen.
    expect(rowText($(".ll-mine .lb-row.me"))).toEqual([String(MINE), "Pat"]);
  });

  it("searches every row, drawn or not, keeping each row's place, and jumps to the user's row clearing the search", () => {
    kit.go({ name: "match", id: "m1" });
    // Only one name contains this text, and its row is far outside the first window. It must show
    // place 999, not 1.
    type("#lb-q", "shooter 999");
    expect(drawn().map(rowText)).toEqual([["999", "Shooter 999"]]);
    type("#lb-q", "");
    expect(rowText(drawn()[0]!)).toEqual(["1", "Shooter 1"]);
    // "Pat" does not match this search, so the jump cannot reach the row without clearing it.
    type("#lb-q", "shooter 5");
    $("[data-a=jumpme]").click();
    expect($<HTMLInputElement>("#lb-q").value).toBe("");
    const mine = kit.root.querySelector<HTMLElement>(".lb:not(.ll-pin) .lb-row.me")!;
    expect(rowText(mine.closest("li")!)).toEqual([String(MINE), "Pat"]);
    expect(mine.classList.contains("flash")).toBe(true);
    // the rows around it carry their own places
    const around = drawn().map((r) => Number(r.querySelector(".lb-rank")?.textContent));
    // Places must run on one by one from whatever row the window starts at, which catches
    // numbering that restarts inside the window.
    expect(around).toEqual(Array.from({ length: around.length }, (_, k) => around[0]! + k));
  });

  it("the open board draws a window too and finds the user's group", () => {
    kit.docs.entries = Object.fromEntries(
      Array.from({ length: N }, (_, i) => {
        const by = i + 1 === MINE ? "dme" : "d" + i;
        // The moa grows by 0.001 per entry, so there are no ties and Pat's 1.699 is place 700.
        // Each entry has its own shooter, so the limit per shooter drops none.
        return [
          `open__${by}__g`,
          { matchId: "open", by, name: i + 1 === MINE ? "Pat" : "Shooter " + (i + 1), total: 40, xs: 0, bulls: 0, moa: 1 + i / 1000, distanceYd: 50 },
        ];
      }),
    );
    kit.go({ name: "open", sport: "firearm" });
    expect(drawn().length).toBeLessThan(100);
    expect($(".open-board .help").textContent).toContain(N + " groups listed");
    $("[data-a=jumpme]").click();
    expect(rowText(kit.root.querySelector<HTMLElement>(".lb:not(.ll-pin) .lb-row.me")!.closest("li")!)).toEqual([String(MINE), "Pat"]);
  });
});

describe("a results sheet of a thousand entries", () => {
  it("draws a window, marks the user's row, and prints and saves every row", async () => {
    kit.go({ name: "results", id: "m1" });
    expect(kit.root.querySelectorAll(".res-table:not(.ll-pin) tbody tr:not(.ll-gap)").length).toBeLessThan(100);
    expect($(".ll-mine tr.me td").textContent).toBe(String(MINE));
    $("[data-a=resprint]").click();
    // By the time the click returns, print has seen all N rows, and the next check finds the
    // window back in place.
    expect(printed).toEqual([N]);
    expect(kit.root.querySelectorAll(".res-table:not(.ll-pin) tbody tr:not(.ll-gap)").length).toBeLessThan(100);
    $("[data-a=rescsv]").click();
    // The file is not ready when the click returns, so the test waits briefly before reading it.
    await new Promise((r) => setTimeout(r, 10));
    const lines = files[0]!.split("\r\n");
    // The extra line is the heading at index 0, which makes an entry's line index equal to its
    // place.
    expect(lines).toHaveLength(N + 1);
    expect(lines[MINE]).toMatch(new RegExp(`^"${MINE}","Pat",`));
    expect(lines[N]).toMatch(new RegExp(`^"${N}","Shooter ${N}",`));
  });
});
