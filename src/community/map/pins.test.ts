/*
 * Checks the rules that turn scores and matches into map pins, using plain objects and no app or
 * DOM. Small builders supply a fixed time, a match that is open at that time and a simple word
 * mask, and each case overrides what it is about. Expected pins are mostly compared whole, so a
 * change to a pin's wording, key or colour shows up here.
 */
import { describe, expect, it } from "vitest";
import type { EntryDoc, MatchDoc } from "../../store";
import { buildPins, MATCH_PIN, pinBounds, placeKey, TOWN_PIN, type PinSources } from "./pins";

/**
 * Falls between the two closing days used below: June 30 leaves a match open, June 1 makes it
 * finished.
 */
const NOW = Date.parse("2026-06-10T12:00:00Z");
const match = (id: string, extra: Partial<MatchDoc> = {}) => ({ id, name: "Match " + id, closes: "2026-06-30", ...extra }) as MatchDoc & { id: string };
const score = (extra: Partial<EntryDoc>) => ({ by: "d1", ...extra }) as EntryDoc;
/**
 * `over` is spread last, so a case can replace any source, such as `serverLinked`.
 */
const pins = (entries: EntryDoc[], matches: (MatchDoc & { id: string })[] = [], over: Partial<PinSources> = {}) =>
  buildPins({ entries, matches, serverLinked: true, now: NOW, mask: (t) => t.replace(/darn/g, "****"), ...over });

describe("place keys", () => {
  // A score with both fields belongs to its match: `at` wins over `near`.
  it.each([
    [{ at: "m:m1", near: "Elk River" }, "m:m1"],
    [{ near: "Elk River" }, "t:Elk River"],
    [{}, null],
  ])("%j has the key %s", (e, key) => expect(placeKey(e)).toBe(key));
});

describe("building the pins", () => {
  // The personal score is left out, so m1 counts 2. The score at m2 is counted, but null
  // coordinates mean no pin is made to show it.
  it("gives a pinned match an orange pin counting the scores shot at it, and none to a match without a pin", () => {
    const got = pins(
      [score({ at: "m:m1" }), score({ at: "m:m1" }), score({ at: "m:m2" }), score({ at: "m:m1", personal: true })],
      [match("m1", { lat: 45, lon: -93, rangeName: "Big darn Creek" }), match("m2", { lat: null, lon: null })],
    );
    expect(got).toEqual([{ lat: 45, lon: -93, title: "Big **** Creek", subtitle: "Open match · 2 shoots posted here", key: "m:m1", colour: MATCH_PIN }]);
  });

  it.each([
    ["closed", { closed: true }, "Finished match · 1 shoot posted here"],
    ["past its last day", { closes: "2026-06-01" }, "Finished match · 1 shoot posted here"],
    ["open", {}, "Open match · 1 shoot posted here"],
  ])("words a %s match's pin", (_what, extra, subtitle) => {
    expect(pins([score({ at: "m:m1" })], [match("m1", { lat: 1, lon: 2, ...extra })])[0]?.subtitle).toBe(subtitle);
  });

  // An empty range name falls through to the match name, as a missing one would.
  it("titles a match pin with its range name, else its name", () => {
    expect(pins([], [match("m1", { lat: 1, lon: 2, rangeName: "" })])[0]?.title).toBe("Match m1");
  });

  // Latest means last in the order given, as no dates are compared. The third score has no
  // position, so it leaves 45.3, -93.6 in place yet still raises the count to 3. Anoka gets a
  // count but no pin.
  it("puts a town's pin at its latest score's position, and gives none to a town whose scores have no position", () => {
    const got = pins([
      score({ near: "Elk River", lat: 45.1, lon: -93.5 }),
      score({ near: "Elk River", lat: 45.3, lon: -93.6 }),
      score({ near: "Elk River" }),
      score({ near: "Anoka" }),
    ]);
    expect(got).toEqual([{ lat: 45.3, lon: -93.6, title: "Near Elk River", subtitle: "3 shoots posted around here", key: "t:Elk River", colour: TOWN_PIN }]);
  });

  it("leaves out personal shoots, copies and examples", () => {
    const e = { near: "Elk River", lat: 45, lon: -93 };
    expect(pins([score({ ...e, personal: true }), score({ ...e, from: "e9" }), score({ ...e, example: true })])).toEqual([]);
  });

  // Both positions round to 45.12 and -93.46, so they share one key and one pin: 45.1249 becomes
  // 4512.49 and then 4512, and -93.4551 becomes -9345.51 and then -9346.
  it("makes area pins at two decimals from bare positions only without a shared server", () => {
    const bare = [score({ lat: 45.12345, lon: -93.45678 }), score({ lat: 45.1249, lon: -93.4551 })];
    expect(pins(bare)).toEqual([]);
    expect(pins(bare, [], { serverLinked: false })).toEqual([
      { lat: 45.12, lon: -93.46, title: "Shoots in this area", subtitle: "2 shoots posted around here", key: "t:45.12, -93.46", colour: TOWN_PIN },
    ]);
  });
});

describe("the pins' box", () => {
  // A box 10 by 20 degrees grows by 3 and 6 on each side, well inside the latitude limit of 85.
  it("widens the box by the share asked on each side, and is none without pins", () => {
    expect(
      pinBounds(
        [
          { lat: 10, lon: 20 },
          { lat: 20, lon: 40 },
        ],
        0.3,
      ),
    ).toEqual([7, 14, 23, 46]);
    expect(pinBounds([], 0.3)).toBeNull();
  });
});
