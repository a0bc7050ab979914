// The four input dispatchers (taps, form sends, typing, choices), the fold memory and the
// focus rule for suggestion lists, all listening on the app's root.

import * as app from "./app-link";
import { back, goTo, staysOnShoot, systemBack } from "./navigation";
import { actionFor, choiceFor, formFor, inputFor, type Handler, type InputEvent } from "./registry";
import { setTopSpace } from "./render";
import { routerState } from "./router-state";
import { isSuggestionField, refreshSuggestions, suggestionFocusMoved } from "./suggestion-list";
import { SCREEN_TITLES } from "./screens";

/** Typed fields that belong to the shoot in progress; ignored when there is none. */
const SESSION_FIELDS = ["op-rep", "op-sport", "op-shots", "gn-type", "gn-div", "gn-sights", "gn-cal", "gn-ammo", "gn-gr", "sb-code", "op-dist", "op-ring", "gn-shaft", "sb-who"];
const LEAVING_TABS = ["home", "feed", "matches", "groups", "settings"];
const PHOTO_FIELDS = ["po-img", "pf-img", "ph-place", "ph-close", "nm-loc"];
const PHOTO_UNREADABLE = "That photo couldn't be read. Try taking it again.";
const FAILED = "Something went wrong. Try again.";

const dataOf = (el: HTMLElement): Record<string, string> => ({ ...el.dataset }) as Record<string, string>;

/** Runs a handler; a failure it did not handle itself gets a toast instead of a dead control. */
function run(fn: Handler | undefined, input: InputEvent, failure = FAILED): void {
  if (!fn) return;
  try {
    const out = fn(input);
    if (out instanceof Promise) out.catch(() => app.toast(failure));
  } catch {
    app.toast(failure);
  }
}

/** The router's own taps; a screen name with no handler of its own just opens that screen. */
function ownAction(name: string): Handler | undefined {
  if (name === "back") return () => back();
  if (["home", "matches", "groups", "settings"].includes(name)) return () => goTo({ name });
  const registered = actionFor(name);
  if (registered) return registered;
  if (Object.hasOwn(SCREEN_TITLES, name)) return () => goTo({ name });
  if (name === "shoot") return () => goTo({ name: "submit" });
  return undefined;
}

function onClick(event: MouseEvent): void {
  const target = event.target as HTMLElement | null;
  const pick = target?.closest<HTMLElement>(".choices[id] button[data-v]");
  if (pick) {
    const group = pick.closest<HTMLElement>(".choices[id]")!;
    group.querySelectorAll("button[data-v]").forEach((b) => b.setAttribute("aria-pressed", String(b === pick)));
    group.dataset.value = pick.dataset.v ?? "";
    run(choiceFor(group.id), { el: group, data: dataOf(pick), value: pick.dataset.v ?? "", event });
    return;
  }
  const control = target?.closest<HTMLElement>("[data-a]");
  if (!control || (control as HTMLButtonElement).disabled) return;
  const name = control.dataset.a ?? "";
  const onSubmit = app.screen().name === "submit";
  if (name === "shoot" && onSubmit) return;
  if (control.closest(".tabbar") && LEAVING_TABS.includes(name) && staysOnShoot()) return;
  if (control.tagName === "A") event.preventDefault();
  run(ownAction(name), { el: control, data: dataOf(control), value: "", event });
}

function onSubmit(event: SubmitEvent): void {
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  const key = form.dataset.form || form.id;
  run(formFor(key), { el: form, data: dataOf(form), value: "", event });
}

function onInput(event: Event): void {
  const el = event.target as HTMLInputElement;
  if (!el.id || el.tagName === "SELECT" || ["file", "checkbox", "radio"].includes(el.type)) return;
  if (SESSION_FIELDS.includes(el.id) && !app.hasShootSession()) return;
  run(inputFor(el.id), { el, data: dataOf(el), value: el.value, event });
  if (isSuggestionField(el) && el.isConnected) refreshSuggestions(el, suggestionContext());
}

function onChange(event: Event): void {
  const el = event.target as HTMLInputElement;
  if (!el.id || (el.tagName !== "SELECT" && el.type !== "file" && el.type !== "checkbox" && el.type !== "radio")) return;
  if (SESSION_FIELDS.includes(el.id) && !app.hasShootSession()) return;
  const photo = PHOTO_FIELDS.includes(el.id.replace(/-cam$/, ""));
  run(choiceFor(el.id), { el, data: dataOf(el), value: el.value, event }, photo ? PHOTO_UNREADABLE : FAILED);
}

function onFocus(event: FocusEvent): void {
  suggestionFocusMoved(event.target);
  if (isSuggestionField(event.target)) refreshSuggestions(event.target, suggestionContext());
}

function suggestionContext() {
  const sport = (app.root()?.querySelector("#nm-sport") as HTMLSelectElement | null)?.value ?? null;
  return { shoot: app.shootGear(), newMatchSport: sport };
}

/** Folds keep their state across re-renders of the same screen. */
function onToggle(event: Event): void {
  const fold = event.target as HTMLDetailsElement;
  const key = fold.dataset?.fold;
  if (!key || fold.tagName !== "DETAILS") return;
  const screen = app.screen();
  screen.fold = { ...((screen.fold as Record<string, boolean>) ?? {}), [key]: fold.open };
}

function onResize(): void {
  setTopSpace();
  routerState.rangeMap?.resize?.();
}

/** Attaches the dispatchers to the app's root and the window; once per page. */
export function installRouter(root: HTMLElement): void {
  root.addEventListener("click", onClick);
  root.addEventListener("submit", onSubmit);
  root.addEventListener("input", onInput);
  root.addEventListener("change", onChange);
  root.addEventListener("focusin", onFocus);
  root.addEventListener("toggle", onToggle, true);
  window.addEventListener("popstate", systemBack);
  window.addEventListener("resize", onResize);
}

