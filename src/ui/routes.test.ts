/*
 * Feeds small hand-made parts to routeTables and checks which name clashes stop the merge and
 * which pass. The table cases give two parts that clash, some through a nested part or a screen's
 * own tap, and compare the error text, so the order in which claims are recorded is tested along
 * with the clash. The later tests cover names the router holds before any part is read, and
 * repeats that are allowed.
 */
import { describe, expect, it } from "vitest";
import type { Routes } from "./context";
import { routeTables } from "./routes";

/**
 * One shared handler is enough: claims go by name, so two parts holding the very same function
 * still clash.
 */
const tap = () => undefined;
const draw = { render: () => "" };

describe("merging the parts' routes", () => {
  // Each row is a label, two parts and the expected message. In the last row clubs is listed
  // first, yet matches is named first: part-level taps are all claimed before any screen's own
  // taps are compared with them.
  it.each<[string, Routes, Routes, string]>([
    [
      "a tap",
      { part: "matches", actions: { del: tap } },
      { part: "clubs", actions: { del: tap } },
      'The action "del" is claimed by both the matches part and the clubs part',
    ],
    [
      "a form",
      { part: "feed", forms: { poform: tap } },
      { part: "clubs", forms: { poform: tap } },
      'The form "poform" is claimed by both the feed part and the clubs part',
    ],
    [
      "a typing field",
      { part: "a", inputs: { "lb-q": tap } },
      { part: "b", inputs: { "lb-q": tap } },
      'The typing field "lb-q" is claimed by both the a part and the b part',
    ],
    [
      "a choice",
      { part: "a", choices: { "po-img": tap } },
      { part: "b", choices: { "po-img": tap } },
      'The choice "po-img" is claimed by both the a part and the b part',
    ],
    [
      "a screen",
      { part: "a", screens: { club: draw } },
      { part: "b", screens: { club: draw } },
      'The screen "club" is claimed by both the a part and the b part',
    ],
    [
      "a sync round step",
      { part: "a", roundSteps: { refused: tap } },
      { part: "b", roundSteps: { refused: tap } },
      'The sync round step "refused" is claimed by both the a part and the b part',
    ],
    [
      "a part inside another",
      { part: "matches", actions: { send: tap }, includes: [{ part: "shoot", actions: { send: tap } }] },
      { part: "x" },
      'The action "send" is claimed by both the matches part and the shoot part',
    ],
    [
      "a screen's own tap that a part also has",
      { part: "clubs", screens: { club: { ...draw, actions: { del: tap } } } },
      { part: "matches", actions: { del: tap } },
      'The action "del" is claimed by both the matches part and the clubs part',
    ],
  ])("refuses %s claimed twice, naming both parts", (_what, first, second, message) => {
    // A string given to toThrow matches as a substring, so the advice that ends the real message
    // can be left out.
    expect(() => routeTables([first, second])).toThrow(message);
  });

  it.each(["back", "home", "settings"])("refuses a part's tap named like the router's own %s", (name) => {
    // One part is enough to clash here, because the router's names are claimed before the parts
    // are walked.
    expect(() => routeTables([{ part: "feed", actions: { [name]: tap } }])).toThrow(`The action "${name}" is claimed by both the router and the feed part`);
  });

  // The repeated clubs entry is the same object, which the merge skips by identity; taken twice,
  // its screen "club" would clash with itself. A screen's own tap stays on its row, so "del" never
  // enters the shared actions table.
  it("lets two screens each have a tap of the same name, and takes a part listed twice once", () => {
    const clubs: Routes = { part: "clubs", screens: { club: { ...draw, actions: { del: tap } } } };
    const matches: Routes = { part: "matches", screens: { match: { ...draw, actions: { del: tap } } } };
    const tables = routeTables([clubs, matches, clubs]);
    expect([!!tables.screens.club?.actions?.del, !!tables.screens.match?.actions?.del, tables.actions.has("del")]).toEqual([true, true, false]);
  });
});
