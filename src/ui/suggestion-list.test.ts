// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { CommonArcheryTargets } from "../scoring";
import {
  openSuggestionList,
  pickSuggestion,
  refreshSuggestions,
  removeSuggestions,
  showSuggestions,
  suggestionFocusMoved,
  suggestionItems,
  suggestionOwner,
  type SuggestionContext,
} from "./suggestion-list";

const firearm: SuggestionContext = { shoot: { sport: "firearm", caliber: "9mm Luger" } };
const archery: SuggestionContext = { shoot: { sport: "archery", caliber: "60 lb" } };
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>("#sg button")];
/** The list's button at that place; throws when the list is shorter. */
function button(at: number): HTMLButtonElement {
  const found = buttons()[at];
  if (!found) throw new Error(`The list has no button ${at}.`);
  return found;
}

beforeEach(() => {
  removeSuggestions(document);
  document.body.innerHTML =
    `<form><label for="gn-cal">Caliber</label><input id="gn-cal">` +
    `<label for="gn-ammo">Ammunition</label><input id="gn-ammo">` +
    `<label>Target <input id="op-target"></label><input id="nm-target"><button id="other">Other</button></form>`;
});

describe("suggestionItems", () => {
  it.each<[string, string, SuggestionContext, string[] | null]>([
    ["gn-cal", "308", firearm, [".308 Winchester"]],
    ["gn-cal", "308", archery, null],
    ["gn-cal", "308", { shoot: null }, null],
    ["gn-ammo", "lake", firearm, ["Lake City (LC)"]],
    ["gn-ammo", "", archery, null],
    [
      "op-target",
      "b8",
      { shoot: null },
      ["Champion NRA B-8C Repair Center", "Action Target B-8", "NRA B-8 (25 yd timed and rapid fire pistol)", "NRA B-8 repair center"],
    ],
    ["nm-target", "", { shoot: null, newMatchSport: "archery" }, [...CommonArcheryTargets]],
    ["st-name", "x", firearm, null],
  ])("%s %j", (field, text, ctx, items) => {
    expect(suggestionItems(field, text, ctx)).toEqual(items);
  });
});

describe("showSuggestions", () => {
  it("puts one sgpick button per suggestion directly after the input's label", () => {
    showSuggestions(input("gn-cal"), ["9mm Luger", ".308 Winchester"]);
    const list = openSuggestionList(document)!;
    expect(list.getAttribute("role")).toBe("listbox");
    expect(list.getAttribute("aria-label")).toBe("Suggestions");
    expect(document.querySelector('label[for="gn-cal"]')!.nextElementSibling).toBe(list);
    expect(buttons().map((b) => [b.dataset.a, b.dataset.v, b.value, b.textContent])).toEqual([
      ["sgpick", "9mm Luger", "9mm Luger", "9mm Luger"],
      ["sgpick", ".308 Winchester", ".308 Winchester", ".308 Winchester"],
    ]);
    expect(suggestionOwner(document)).toBe(input("gn-cal"));
  });

  it("follows a wrapping label, and the input itself when it has none", () => {
    showSuggestions(input("op-target"), ["a", "b"]);
    expect(input("op-target").parentElement!.nextElementSibling!.id).toBe("sg");
    showSuggestions(input("nm-target"), ["a", "b"]);
    expect(input("nm-target").nextElementSibling!.id).toBe("sg");
  });

  it("keeps suggestion text as text", () => {
    showSuggestions(input("gn-ammo"), ['<img src=x onerror="boom">', "b"]);
    expect(document.querySelector("#sg img")).toBeNull();
    expect(buttons()[0]?.textContent).toBe('<img src=x onerror="boom">');
  });

  it.each([
    ["no suggestions", "", []],
    ["one suggestion equal to the text", ".308 Winchester", [".308 Winchester"]],
  ])("removes the list for %s", (_case, text, items) => {
    showSuggestions(input("gn-cal"), ["x", "y"]);
    input("gn-cal").value = text;
    showSuggestions(input("gn-cal"), items);
    expect(openSuggestionList(document)).toBeNull();
  });

  it("keeps one suggestion that differs from the text", () => {
    input("gn-cal").value = "308";
    showSuggestions(input("gn-cal"), [".308 Winchester"]);
    expect(buttons()).toHaveLength(1);
  });

  it("shows one list at a time: another input's list replaces the old one", () => {
    showSuggestions(input("gn-cal"), ["a", "b"]);
    showSuggestions(input("gn-ammo"), ["c", "d"]);
    expect(document.querySelectorAll("#sg")).toHaveLength(1);
    expect(suggestionOwner(document)).toBe(input("gn-ammo"));
  });
});

describe("refreshSuggestions", () => {
  it("fills the list from the field's text and removes it for an archery shoot", () => {
    input("gn-cal").value = "9mm";
    refreshSuggestions(input("gn-cal"), firearm);
    expect(buttons().map((b) => b.value)).toEqual(["9mm Luger", "7.62x39mm", "5.45x39mm"]);
    refreshSuggestions(input("gn-cal"), archery);
    expect(openSuggestionList(document)).toBeNull();
  });
});

describe("focus and picking", () => {
  it("focus inside the list or on its input keeps it; anywhere else removes it", () => {
    showSuggestions(input("gn-cal"), ["a", "b"]);
    suggestionFocusMoved(document, button(0));
    suggestionFocusMoved(document, input("gn-cal"));
    expect(openSuggestionList(document)).not.toBeNull();
    suggestionFocusMoved(document, document.getElementById("other"));
    expect(openSuggestionList(document)).toBeNull();
  });

  it("a pick returns the value and its input, and closes the list", () => {
    showSuggestions(input("gn-ammo"), ["147gr FMJ", "147gr JHP"]);
    expect(pickSuggestion(button(1))).toEqual({ input: input("gn-ammo"), value: "147gr JHP" });
    expect(openSuggestionList(document)).toBeNull();
  });

  it("a re-render that drops the list leaves nothing open", () => {
    showSuggestions(input("gn-cal"), ["a", "b"]);
    document.body.innerHTML = "";
    expect(openSuggestionList(document)).toBeNull();
    expect(suggestionOwner(document)).toBeNull();
  });
});
