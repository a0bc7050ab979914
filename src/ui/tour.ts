// The guided tour: a modal card stepping through the main controls, each step framing the
// control it talks about. Offered once per phone on the home tab; "How it works" starts it again.

import { escapeText } from "../shared";
import type { AppContext, AppState, Overlay, Ports, Routes } from "./context";
import { homeTab } from "./navigation";
import { bareScreen } from "./screen-types";
import { render } from "./render";

export interface TourStep {
  /** The control to frame (a selector), or none for a card in the middle. */
  anchor: string | null;
  title: string;
  text: string;
}

export const TOUR_STEPS: readonly TourStep[] = [
  {
    anchor: null,
    title: "Welcome to Vornida",
    text: "Shoot on your own time, photograph your target, and see where you rank against everyone else. This takes about a minute.",
  },
  {
    anchor: '.tabbar [data-tour="shoot"]',
    title: "Start here: Shoot",
    text: "Tap Shoot when you are at the range. Take one photo of the target hanging downrange and one close up when you are done. The app marks your shots, you check them, and your score goes on the board.",
  },
  {
    anchor: '.tabbar [data-a="feed"]',
    title: "Feed",
    text: "What everyone is posting and shooting. Pick a board like Hunting or Archery along the top, or Following for just the people you follow. The bell holds your alerts.",
  },
  {
    anchor: '.tabbar [data-a="matches"]',
    title: "Matches",
    text: "Every match that is running, with the time left. Tap one to see where it is and join it. No match near you? Post a group to the open leaderboard at the bottom of that page any day.",
  },
  {
    anchor: '.tabbar [data-a="groups"]',
    title: "Groups",
    text: "Your gun or archery club, range or private group. If someone gave you a code, type it here to join. Members get the group's own matches, standings and feed.",
  },
  {
    anchor: '.tabbar [data-a="home"]',
    title: "Me",
    text: "Your profile, stats and past targets. The gear at the top opens Settings: the rangefinder, the range map, light or dark look, and Family for young shooters.",
  },
  {
    anchor: null,
    title: "Good to know",
    text: "Your exact location is never shown, only the range or the nearest town. The app updates itself. If something looks wrong, use Send feedback in Settings (the gear on Me).",
  },
];

/** Wait between the home tab being drawn and the tour offering itself. */
export const OFFER_DELAY_MS = 350;
const OVERLAY_ID = "tour-ov";

interface TourMemory {
  /** The running tour's step index, or null when none runs. */
  step: number | null;
  offered: boolean;
  el: HTMLElement | null;
}

const memories = new WeakMap<AppState, TourMemory>();

function memory(ctx: AppContext): TourMemory {
  let m = memories.get(ctx.state);
  if (!m) memories.set(ctx.state, (m = { step: null, offered: false, el: null }));
  return m;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The frame around an anchor's box: 6 points to spare, kept 4 points inside the screen. */
export function frameAround(anchor: { left: number; top: number; width: number; height: number }, screenW: number, screenH: number): Box {
  const left = Math.max(4, anchor.left - 6);
  const top = Math.max(4, anchor.top - 6);
  const bottom = Math.min(screenH - 4, anchor.top + anchor.height + 6);
  const width = Math.min(screenW - 8, anchor.width + 12);
  return { left, top, width, height: Math.max(0, bottom - top) };
}

function anchorOf(ctx: AppContext, step: TourStep): HTMLElement | null {
  if (!step.anchor) return null;
  const el = ctx.page.root()?.ownerDocument.querySelector<HTMLElement>(step.anchor) ?? null;
  return el && el.isConnected && !el.hidden ? el : null;
}

const shownSteps = (ctx: AppContext): number[] => TOUR_STEPS.flatMap((s, i) => (!s.anchor || anchorOf(ctx, s) ? [i] : []));

export const isTourOpen = (ctx: AppContext): boolean => memory(ctx).step !== null;

/** Ends the tour and removes its card. */
export function endTour(ctx: AppContext): void {
  const m = memory(ctx);
  m.step = null;
  m.el?.remove();
  m.el = null;
}

function overlay(ctx: AppContext): HTMLElement | null {
  const m = memory(ctx);
  if (m.el?.isConnected) return m.el;
  const doc = ctx.page.root()?.ownerDocument;
  if (!doc) return null;
  const el = doc.createElement("div");
  el.id = OVERLAY_ID;
  el.className = "tour-ov";
  el.setAttribute("role", "dialog");
  el.setAttribute("aria-modal", "true");
  el.setAttribute("aria-labelledby", "tour-title");
  el.innerHTML = `<div class="tour-frame" aria-hidden="true"></div><div class="tour-card"></div>`;
  el.addEventListener("click", (event) => {
    const button = (event.target as HTMLElement).closest<HTMLElement>("[data-t]");
    const move = button?.dataset.t;
    if (move === "skip") endTour(ctx);
    else if (move === "back" || move === "next") {
      const at = memory(ctx).step;
      if (at === null) return;
      const next = at + (move === "next" ? 1 : -1);
      if (next >= TOUR_STEPS.length) endTour(ctx);
      else showStep(ctx, next, move === "next" ? 1 : -1);
    }
  });
  doc.body.appendChild(el);
  m.el = el;
  return el;
}

/** Shows the step at index, skipping steps whose control is not on the screen in the direction of travel. */
function showStep(ctx: AppContext, index: number, direction: 1 | -1): void {
  const m = memory(ctx);
  let at = index;
  let dir = direction;
  for (;;) {
    const step = TOUR_STEPS[at];
    if (!step) return endTour(ctx);
    if (!step.anchor || anchorOf(ctx, step)) break;
    at += dir;
    if (at < 0) {
      at = 0;
      dir = 1;
    }
  }
  const step = TOUR_STEPS[at]!;
  const el = overlay(ctx);
  if (!el) return endTour(ctx);
  m.step = at;
  const win = el.ownerDocument.defaultView;
  const screenW = win?.innerWidth ?? 0;
  const screenH = win?.innerHeight ?? 0;
  const anchor = anchorOf(ctx, step);
  const frame = el.querySelector<HTMLElement>(".tour-frame")!;
  const card = el.querySelector<HTMLElement>(".tour-card")!;
  let place = "mid";
  if (anchor) {
    try {
      anchor.scrollIntoView({ block: "center" });
    } catch {
      // scrolling is cosmetic
    }
    const r = anchor.getBoundingClientRect();
    const box = frameAround(r, screenW, screenH);
    Object.assign(frame.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` });
    frame.classList.remove("empty");
    place = box.top + box.height / 2 > screenH / 2 ? "top" : "bottom";
  } else {
    Object.assign(frame.style, { left: `${screenW / 2}px`, top: `${screenH / 2}px`, width: "0px", height: "0px" });
    frame.classList.add("empty");
  }
  card.dataset.place = place;
  const counted = shownSteps(ctx);
  const n = counted.indexOf(at) + 1;
  const last = n === counted.length;
  card.innerHTML =
    `<p class="tour-count">Step ${n} of ${counted.length}</p>` +
    `<h2 id="tour-title">${escapeText(step.title)}</h2><p>${escapeText(step.text)}</p>` +
    `<div class="tour-row">` +
    (last ? `<button type="button" class="link" data-t="skip" hidden></button>` : `<button type="button" class="link" data-t="skip">Skip tour</button>`) +
    (n > 1 ? `<button type="button" data-t="back">Back</button>` : "") +
    `<button type="button" class="primary" data-t="next">${last ? "Done" : "Next"}</button></div>`;
  card.querySelector<HTMLElement>("[data-t=next]")?.focus();
}

/** Starts the tour on the home tab (the tap `tour`, and the automatic offer). */
export function startTour(ctx: AppContext): void {
  try {
    if (ctx.ports.rangefinder.isOpen(ctx)) ctx.ports.rangefinder.close(ctx);
  } catch {
    // a stuck rangefinder must not keep the tour away
  }
  const home = homeTab(ctx);
  if (ctx.state.screen.name !== home) {
    ctx.state.screen = bareScreen(home);
    render(ctx);
  }
  const m = memory(ctx);
  m.offered = true;
  ctx.keys.write("kq_tour", "1");
  showStep(ctx, 0, 1);
}

/** The last step of every render: the first time the home tab shows on a new phone, the tour offers itself. */
export function tourOffer(ctx: AppContext, shown: string): void {
  const m = memory(ctx);
  const s = ctx.state;
  if (shown !== homeTab(ctx) || m.step !== null || m.offered || ctx.page.noTour || !s.dataLoaded) return;
  if (s.serverCapable && !s.yourName) return;
  m.offered = true;
  if (ctx.keys.text("kq_tour")) return;
  ctx.services.clock.setTimeout(() => {
    if (ctx.state.screen.name !== homeTab(ctx) || ctx.ports.rangefinder.isOpen(ctx) || memory(ctx).step !== null) return;
    startTour(ctx);
  }, OFFER_DELAY_MS);
}

const tour: Overlay = { isOpen: isTourOpen, close: endTour };

export const tourRoutes: Routes = { part: "tour", actions: { tour: (ctx) => startTour(ctx) } };

/** The tour as an overlay (every screen change and system Back end it) and its offer after each render. */
export const tourPorts: Pick<Ports, "tour" | "tourOffer"> = { tour, tourOffer };
