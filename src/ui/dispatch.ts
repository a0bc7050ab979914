// The four input dispatchers (taps, form sends, typing, choices), the fold memory and the
// focus rule for suggestion lists, all listening on the app's root.

import type { AppContext } from "./context";
import { back, goTo, staysOnShoot, systemBack } from "./navigation";
import { setTopSpace } from "./render";
import type { Handler, InputEvent } from "./context";
import { choiceFor, ROUTER_SCREEN_TAPS, screenRow } from "./routes";
import { bareScreen, isScreenName, type ScreenName, type ScreenOf } from "./screen-types";
import { isSuggestionField, refreshSuggestions, suggestionFocusMoved } from "./suggestion-list";

/** Typed fields that belong to the shoot in progress; ignored when there is none. */
const SESSION_FIELDS = [
  "op-rep",
  "op-sport",
  "op-shots",
  "gn-type",
  "gn-div",
  "gn-sights",
  "gn-cal",
  "gn-ammo",
  "gn-gr",
  "sb-code",
  "op-dist",
  "op-ring",
  "gn-shaft",
  "sb-who",
];
const LEAVING_TABS = ["home", "feed", "matches", "groups", "settings"];
const PHOTO_FIELDS = ["po-img", "pf-img", "ph-place", "ph-close", "nm-loc"];
const PHOTO_UNREADABLE = "That photo couldn't be read. Try taking it again.";
const FAILED = "Something went wrong. Try again.";

const dataOf = (el: HTMLElement): Record<string, string> => ({ ...el.dataset }) as Record<string, string>;

/** Runs a handler; a failure it did not handle itself gets a toast instead of a dead control. */
function run(ctx: AppContext, fn: Handler | undefined, input: InputEvent, failure = FAILED): void {
  if (!fn) return;
  try {
    const out = fn(ctx, input);
    if (out instanceof Promise) {
      const running = ctx.state.router.running;
      const done = out.catch(() => ctx.nav.toast(failure)).finally(() => running.delete(done));
      running.add(done);
    }
  } catch {
    ctx.nav.toast(failure);
  }
}

const isRouterScreenTap = (name: string): name is (typeof ROUTER_SCREEN_TAPS)[number] => (ROUTER_SCREEN_TAPS as readonly string[]).includes(name);

/** A tap the current screen handles itself, given its own state. */
function screenAction<N extends ScreenName>(ctx: AppContext, screen: ScreenOf<N>, name: string): Handler | undefined {
  const own = screenRow(ctx.routes, screen.name)?.actions?.[name];
  return own && ((c, input) => own(c, input, screen));
}

/** The handler of a tap: the router's own, the screen's, a part's; a screen name with no handler of its own just opens that screen. */
function actionFor(ctx: AppContext, name: string): Handler | undefined {
  if (name === "back") return () => back(ctx);
  if (isRouterScreenTap(name)) return () => goTo(ctx, bareScreen(name));
  const registered = screenAction(ctx, ctx.state.screen, name) ?? ctx.routes.actions.get(name);
  if (registered) return registered;
  if (isScreenName(name)) return () => goTo(ctx, bareScreen(name));
  if (name === "shoot") return () => goTo(ctx, { name: "submit" });
  return undefined;
}

function onClick(ctx: AppContext, event: MouseEvent): void {
  const target = event.target as HTMLElement | null;
  const pick = target?.closest<HTMLElement>(".choices[id] button[data-v]");
  if (pick) {
    const group = pick.closest<HTMLElement>(".choices[id]")!;
    group.querySelectorAll("button[data-v]").forEach((b) => b.setAttribute("aria-pressed", String(b === pick)));
    group.dataset.value = pick.dataset.v ?? "";
    run(ctx, choiceFor(ctx, group.id), { el: group, data: dataOf(pick), value: pick.dataset.v ?? "", event });
    return;
  }
  const control = target?.closest<HTMLElement>("[data-a]");
  if (!control || (control as HTMLButtonElement).disabled) return;
  const name = control.dataset.a ?? "";
  const onSubmit = ctx.state.screen.name === "submit";
  if (name === "shoot" && onSubmit) return;
  if (control.closest(".tabbar") && LEAVING_TABS.includes(name) && staysOnShoot(ctx)) return;
  if (control.tagName === "A") event.preventDefault();
  run(ctx, actionFor(ctx, name), { el: control, data: dataOf(control), value: "", event });
}

function onSubmit(ctx: AppContext, event: SubmitEvent): void {
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  const key = form.dataset.form || form.id;
  run(ctx, ctx.routes.forms.get(key), { el: form, data: dataOf(form), value: "", event });
}

function onInput(ctx: AppContext, event: Event): void {
  const el = event.target as HTMLInputElement;
  if (!el.id || el.tagName === "SELECT" || ["file", "checkbox", "radio"].includes(el.type)) return;
  if (SESSION_FIELDS.includes(el.id) && !ctx.state.shoot) return;
  run(ctx, ctx.routes.inputs.get(el.id), { el, data: dataOf(el), value: el.value, event });
  if (isSuggestionField(el) && el.isConnected) refreshSuggestions(el, suggestionContext(ctx));
}

function onChange(ctx: AppContext, event: Event): void {
  const el = event.target as HTMLInputElement;
  if (!el.id || (el.tagName !== "SELECT" && el.type !== "file" && el.type !== "checkbox" && el.type !== "radio")) return;
  if (SESSION_FIELDS.includes(el.id) && !ctx.state.shoot) return;
  const photo = PHOTO_FIELDS.includes(el.id.replace(/-cam$/, ""));
  run(ctx, choiceFor(ctx, el.id), { el, data: dataOf(el), value: el.value, event }, photo ? PHOTO_UNREADABLE : FAILED);
}

function onFocus(ctx: AppContext, event: FocusEvent): void {
  const root = ctx.page.root();
  if (root) suggestionFocusMoved(root.ownerDocument, event.target);
  if (isSuggestionField(event.target)) refreshSuggestions(event.target, suggestionContext(ctx));
}

const gearText = (v: unknown): string | null => (typeof v === "string" ? v : null);

function suggestionContext(ctx: AppContext) {
  const sport = (ctx.page.root()?.querySelector("#nm-sport") as HTMLSelectElement | null)?.value ?? null;
  const shoot = ctx.state.shoot;
  return { shoot: shoot ? { sport: gearText(shoot.sport), caliber: gearText(shoot.caliber) } : null, newMatchSport: sport };
}

/** Folds keep their state across re-renders of the same screen. */
function onToggle(ctx: AppContext, event: Event): void {
  const fold = event.target as HTMLDetailsElement;
  const key = fold.dataset?.fold;
  if (!key || fold.tagName !== "DETAILS") return;
  const screen = ctx.state.screen;
  screen.fold = { ...screen.fold, [key]: fold.open };
}

function onResize(ctx: AppContext): void {
  setTopSpace(ctx);
  ctx.state.router.rangeMap?.resize?.();
}

/**
 * Attaches the dispatchers to the app's root and its window; answers the function that
 * takes them off again.
 */
export function installRouter(ctx: AppContext, root: HTMLElement): () => void {
  const win = root.ownerDocument.defaultView;
  const on: [EventTarget | null | undefined, string, (e: never) => void, boolean?][] = [
    [root, "click", (e: MouseEvent) => onClick(ctx, e)],
    [root, "submit", (e: SubmitEvent) => onSubmit(ctx, e)],
    [root, "input", (e: Event) => onInput(ctx, e)],
    [root, "change", (e: Event) => onChange(ctx, e)],
    [root, "focusin", (e: FocusEvent) => onFocus(ctx, e)],
    [root, "toggle", (e: Event) => onToggle(ctx, e), true],
    [win, "popstate", (e: PopStateEvent) => systemBack(ctx, e)],
    [win, "resize", () => onResize(ctx)],
  ];
  for (const [target, type, fn, capture] of on) target?.addEventListener(type, fn as EventListener, capture);
  return () => {
    for (const [target, type, fn, capture] of on) target?.removeEventListener(type, fn as EventListener, capture);
  };
}
