// The suggestion list (element `sg`) under the caliber, ammunition and target inputs.
// One list at a time; it belongs to the input that asked for it.
import { matchCalibers, suggestAmmo, suggestTargets } from "../scoring";

/** Fields that offer suggestions. */
export const SUGGESTION_FIELDS: readonly string[] = ["gn-cal", "gn-ammo", "op-target", "nm-target"];

export const SUGGESTION_LIST_ID = "sg";

/** What the lists read from the app: the shoot in progress and the new-match form's sport choice. */
export interface SuggestionContext {
  /** The ShootSession, with the shoot's sport (a match shoot takes its match's sport); null without one. */
  shoot: { sport?: string | null; caliber?: string | null } | null;
  newMatchSport?: string | null;
}

/** True when the field takes suggestions. */
export function isSuggestionField(el: EventTarget | null): el is HTMLInputElement {
  return !!el && (el as HTMLElement).tagName === "INPUT" && SUGGESTION_FIELDS.includes((el as HTMLInputElement).id);
}

/** Suggestions for a field's text; null when the field shows no list (caliber and ammo outside a firearm shoot). */
export function suggestionItems(fieldId: string, text: string, ctx: SuggestionContext): string[] | null {
  const shoot = ctx.shoot;
  switch (fieldId) {
    case "gn-cal":
      return shoot && shoot.sport !== "archery" ? matchCalibers(text).map((row) => row.name) : null;
    case "gn-ammo":
      return shoot && shoot.sport !== "archery" ? suggestAmmo(text, shoot.caliber) : null;
    case "op-target":
      return suggestTargets(text, shoot?.sport ?? "firearm");
    case "nm-target":
      return suggestTargets(text, ctx.newMatchSport ?? "firearm");
    default:
      return null;
  }
}

/** Router: on focus of a suggestion field and on every change of its text, `refreshSuggestions(field, ctx)`. */
export function refreshSuggestions(input: HTMLInputElement, ctx: SuggestionContext): void {
  showSuggestions(input, suggestionItems(input.id, input.value, ctx) ?? []);
}

/** Shows `items` under the input's label, replacing any open list; removes it when nothing is worth offering. */
export function showSuggestions(input: HTMLInputElement, items: readonly string[]): void {
  const doc = input.ownerDocument;
  removeSuggestions(doc);
  if (items.length === 0 || (items.length === 1 && items[0] === input.value)) return;
  const list = doc.createElement("div");
  list.id = SUGGESTION_LIST_ID;
  list.className = "sg";
  list.setAttribute("role", "listbox");
  list.setAttribute("aria-label", "Suggestions");
  list.dataset.for = input.id;
  for (const item of items) {
    const button = doc.createElement("button");
    button.type = "button";
    button.dataset.a = "sgpick";
    button.dataset.v = item;
    button.value = item;
    button.setAttribute("role", "option");
    button.textContent = item;
    list.appendChild(button);
  }
  const label = input.labels?.[0] ?? null;
  (label ?? input).after(list);
  // the row of chips above the field must not push it out of sight
  if (typeof input.scrollIntoView === "function") input.scrollIntoView({ block: "nearest" });
}

/** Router hook `closeSuggestions`: removes the open list, if any. */
export function removeSuggestions(doc: Document): void {
  doc.getElementById(SUGGESTION_LIST_ID)?.remove();
}

/** Router hook `suggestionsOpen`: the open list, or null. */
export function openSuggestionList(doc: Document): HTMLElement | null {
  return doc.getElementById(SUGGESTION_LIST_ID);
}

/** The input the open list belongs to (named by the list itself), or null. */
export function suggestionOwner(doc: Document): HTMLInputElement | null {
  const forId = openSuggestionList(doc)?.dataset.for;
  return forId ? (doc.getElementById(forId) as HTMLInputElement | null) : null;
}

/** Router focus handler: focus anywhere outside the open list (and its own input) removes the list. */
export function suggestionFocusMoved(doc: Document, target: EventTarget | null): void {
  const list = openSuggestionList(doc);
  if (!list) return;
  const node = target as Node | null;
  if (node && (list.contains(node) || node === suggestionOwner(doc))) return;
  removeSuggestions(doc);
}

/** Action `sgpick`: closes the list and returns the picked text with the input it belongs to. */
export function pickSuggestion(button: HTMLElement): { input: HTMLInputElement | null; value: string } {
  const value = button.dataset.v ?? button.getAttribute("value") ?? button.textContent ?? "";
  const list = button.closest(`#${SUGGESTION_LIST_ID}`) as HTMLElement | null;
  const forId = list?.dataset.for;
  const input = forId ? (button.ownerDocument.getElementById(forId) as HTMLInputElement | null) : null;
  removeSuggestions(button.ownerDocument);
  return { input, value };
}
