/*
 * Checks the rows, the shared text and the spreadsheet file against exact expected strings, with
 * no store or screen involved. Two hand-made entries become rows once, at load, and the text and
 * file tests start from those same rows, so a change in how rows are built can show up in them
 * too. Tests that need another value copy the first row and replace one field, which keeps the
 * shared rows unchanged.
 */
import { describe, expect, it } from "vitest";
import { plainName, resultsCsv, resultsRows, resultsText } from "./results-sheet";

/**
 * Listed in ranked order, since `resultsRows` numbers by position and doesn't sort. The second
 * entry has no group or gear, to reach the empty cells.
 */
const ranked = [
  { by: "d1", name: "Ann", total: 48, xs: 2, groupIn: 1.234, firearm: "Rifle", caliber: ".22 LR", sights: "iron" },
  { by: "dp.k", name: 'Kid "Ace" (junior)', total: 45, xs: 0 },
];
const rows = resultsRows(ranked, 50, (e) => String(e.name));
// Ann's row: the first of the two ranked entries above.
const first = rows[0]!;

describe("results rows", () => {
  it("number places, strip the label ending and fill class, group and gear", () => {
    expect(rows).toEqual([
      { place: 1, name: "Ann", cls: "Rimfire rifle, Irons", score: "48-2X", outOf: 50, group: "1.23", gear: "Rifle · .22 LR", junior: false },
      { place: 2, name: 'Kid "Ace"', cls: "Junior", score: "45", outOf: 50, group: "", gear: "", junior: true },
    ]);
  });
  // The last case keeps its brackets: just three known words are stripped, and just at the end.
  it.each([
    ["Pat (you)", "Pat"],
    ["Sam (youth)", "Sam"],
    ["Lee (junior)", "Lee"],
    ["Max (the) Smith", "Max (the) Smith"],
  ])("%s shows as %s", (label, name) => expect(plainName(label)).toBe(name));
});

describe("results text", () => {
  it.each([
    [true, { name: "Cedar 25", rangeName: "Cedar Club" }, "Standings so far: Cedar 25 at Cedar Club"],
    [false, { name: "Cedar 25" }, "Final results: Cedar 25"],
  ])("open %s heads with %s", (open, match, head) => {
    expect(resultsText(match, open, rows)).toBe([head, "1. Ann  48-2X  (Rimfire rifle, Irons)", '2. Kid "Ace"  45  (Junior)', "Scored on Vornida"].join("\n"));
  });
});

describe("results file", () => {
  it("quotes every field, doubles quotes and has no line break after the last line", () => {
    expect(resultsCsv(rows)).toBe(
      '"Place","Shooter","Score","Out of","Group (in)","Class","Firearm or bow"\r\n' +
        '"1","Ann","48-2X","50","1.23","Rimfire rifle, Irons","Rifle · .22 LR"\r\n' +
        '"2","Kid ""Ace""","45","50","","Junior",""',
    );
  });

  it.each([
    ['=HYPERLINK("http://x.test","win")', '"\'=HYPERLINK(""http://x.test"",""win"")"'],
    ["+1 555", '"\'+1 555"'],
    ["-Dana", '"\'-Dana"'],
    ["@mention", '"\'@mention"'],
    ["Dana = best", '"Dana = best"'],
  ])("keeps the name %s as text, never a formula", (name, cell) => {
    // Index 1 is the first line after the header. The leading "1" cell ties the match to the
    // Shooter column.
    expect(resultsCsv([{ ...first, name }]).split("\r\n")[1]).toContain('"1",' + cell + ",");
  });

  // "-1" starts like a formula but is a plain number, so it gets no apostrophe, unlike "-Dana".
  it("leaves negative numbers as numbers", () => {
    expect(resultsCsv([{ ...first, group: "-1" }]).split("\r\n")[1]).toContain('"-1"');
  });
});
