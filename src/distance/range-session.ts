// One open rangefinder and what the page keeps of it: its state, the rows drawn for its mode,
// the reading worked out and shown, the position watch, and closing, which stops every sensor.
import type { CameraStream } from "../platform";
import { isYouthAccount, type AppContext } from "../ui";
import { averageFix, keepFixes, rowWidth, walkFix, type RangeMode, type WalkFix } from "./range-math";
import { dotShown, fitShown, walkShown, type RangeShown } from "./range-reading";
import { rowsMarkup } from "./range-view";

type Place = { lat: number; lon: number; acc: number };

/** One open rangefinder. */
export interface RangeSession {
  mode: RangeMode;
  zoom: number;
  /** The part of the zoom the camera does itself. */
  hw: number;
  gap: number;
  refRow: number;
  typedWidth: number | null;
  heightIn: number;
  tilt: number | null;
  noTilt: boolean;
  lock: boolean;
  fixes: WalkFix[];
  here: Place | null;
  gpsError: "off" | "none" | null;
  shown: RangeShown | null;
  el: HTMLElement;
  camera: CameraStream | null;
  /** Take off what opening set up: listeners, the no-tilt timer. */
  teardown: Array<() => void>;
  stopWatch: (() => void) | null;
  cancelFrame: (() => void) | null;
  /** The control that opened the tool, which gets the focus back when it closes. */
  opener: HTMLElement | null;
}

/** What the rangefinder keeps for the life of the page: the open tool, the firing line mark, whether motion access was asked. */
export interface RangeMemory {
  open: RangeSession | null;
  mark: Place | null;
  askedMotion: boolean;
}

declare module "../ui" {
  interface AppState {
    rangefinder?: RangeMemory;
  }
}

export const OVERLAY_ID = "rf-ov";

/** Keeps a fix until the GPS gives up on it. */
const WATCH_TIMEOUT_MS = 20_000;

export const MIN_GAP = 8;

export function rangeMemory(ctx: AppContext): RangeMemory {
  return (ctx.state.rangefinder ??= { open: null, mark: null, askedMotion: false });
}

export const current = (ctx: AppContext): RangeSession | null => rangeMemory(ctx).open;

export const q = <T extends HTMLElement>(s: RangeSession, sel: string): T | null => s.el.querySelector<T>(sel);

/** The width Fit lines measures against, in inches (0 when none is typed). */
function widthOf(s: RangeSession): number {
  if (s.refRow > 0) return rowWidth(s.refRow);
  return s.typedWidth !== null && s.typedWidth >= 1 && s.typedWidth <= 120 ? s.typedWidth : 0;
}

export const walkOk = (ctx: AppContext): boolean => !!ctx.services.position && !isYouthAccount(ctx);

export function drawRows(ctx: AppContext, s: RangeSession): void {
  const rows = q(s, "#rf-rows");
  if (!rows) return;
  const pic = q(s, "#rf-pic");
  rows.innerHTML = rowsMarkup({
    mode: s.mode,
    walkOk: walkOk(ctx),
    useOk: !!ctx.state.shoot,
    heightIn: s.heightIn,
    refRow: s.refRow,
    typedWidth: s.typedWidth,
    gap: s.gap,
    gapMax: gapMax(pic),
    zoom: s.zoom,
  });
}

const gapMax = (pic: HTMLElement | null): number => Math.max(60, (pic?.clientWidth ?? 0) - MIN_GAP);

export function startWatch(ctx: AppContext, s: RangeSession): void {
  const position = ctx.services.position;
  if (!position || s.stopWatch) return;
  s.fixes = [];
  s.here = null;
  s.gpsError = null;
  s.stopWatch = position.watch(
    { timeoutMs: WATCH_TIMEOUT_MS },
    (fix) => {
      if (current(ctx) !== s) return;
      s.fixes = keepFixes([...s.fixes, walkFix(fix.lat, fix.lon, fix.acc, ctx.services.clock.now())]);
      s.here = averageFix(s.fixes);
      s.gpsError = null;
      updateRangefinder(ctx);
    },
    (why) => {
      if (current(ctx) !== s) return;
      s.gpsError = why === "refused" ? "off" : "none";
      updateRangefinder(ctx);
    },
  );
}

export function stopWatch(s: RangeSession): void {
  s.stopWatch?.();
  s.stopWatch = null;
}

/** Sizes of the picture on screen and of the camera's picture. */
function sizes(s: RangeSession): { screenW: number; screenH: number; cameraW: number; cameraH: number } {
  const pic = q(s, "#rf-pic");
  const video = q<HTMLVideoElement>(s, "#rf-video");
  return { screenW: pic?.clientWidth ?? 0, screenH: pic?.clientHeight ?? 0, cameraW: video?.videoWidth ?? 0, cameraH: video?.videoHeight ?? 0 };
}

/** Works out the reading of the current mode and shows it. */
export function updateRangefinder(ctx: AppContext): void {
  const s = current(ctx);
  if (!s) return;
  const size = sizes(s);
  s.gap = Math.min(s.gap, gapMax(q(s, "#rf-pic")));
  const shown =
    s.mode === "dot"
      ? dotShown({ tilt: s.tilt, noTilt: s.noTilt, offset: ctx.keys.value("kq_rfo"), heightIn: s.heightIn, held: s.lock })
      : s.mode === "walk"
        ? walkShown({ here: s.here, gpsError: s.gpsError, mark: rangeMemory(ctx).mark })
        : fitShown({ ...size, widthIn: widthOf(s), gapPx: s.gap, zoom: s.zoom, hw: s.hw, focalFactor: ctx.keys.value("kq_rfk") });
  if (shown.release) s.lock = false;
  s.shown = shown;
  const line = q(s, "#rf-line");
  const tip = q(s, "#rf-tip");
  if (line) line.textContent = shown.line;
  if (tip) tip.textContent = shown.tip;
  const dot = q(s, "#rf-dot");
  if (dot) dot.hidden = s.mode !== "dot";
  const fit = q(s, "#rf-fit");
  if (fit) {
    fit.hidden = s.mode !== "fit";
    fit.style.width = s.gap + "px";
  }
  const slider = q<HTMLInputElement>(s, "#rf-gap");
  if (slider) {
    slider.max = String(gapMax(q(s, "#rf-pic")));
    slider.value = String(s.gap);
  }
  const video = q(s, "#rf-video");
  // The zoom the camera does not do itself enlarges the picture on screen.
  if (video) video.style.transform = s.zoom / s.hw === 1 ? "" : `scale(${s.zoom / s.hw})`;
  s.el.dataset.mode = s.mode;
  s.el.dataset.held = String(s.lock);
}

/** Closes the rangefinder: the position watch, the orientation listener and the camera stop; the firing line mark stays. */
export function closeRangefinder(ctx: AppContext): void {
  const memory = rangeMemory(ctx);
  const s = memory.open;
  if (!s) return;
  memory.open = null;
  stopWatch(s);
  s.cancelFrame?.();
  s.cancelFrame = null;
  for (const off of s.teardown.splice(0)) off();
  s.camera?.stop();
  s.camera = null;
  const video = q<HTMLVideoElement>(s, "#rf-video");
  if (video) video.srcObject = null;
  s.el.remove();
  if (s.opener?.isConnected) s.opener.focus();
}

export const isRangefinderOpen = (ctx: AppContext): boolean => !!current(ctx);
