// The rangefinder: a full-screen camera tool over the screen with three ways to measure (Dot,
// Walk it off, Fit lines). It holds the camera, the orientation listener and the position watch
// while open, and every one of them stops when it closes, on Back, or when the page is hidden.
import type { CameraStream } from "../platform";
import { isYouthAccount, type AppContext } from "../ui";
import {
  averageFix,
  focalFactorFor,
  keepFixes,
  keptReading,
  referenceRowFor,
  rowWidth,
  smoothTilt,
  tiltFrom,
  tiltOffsetFor,
  walkFix,
  zoomSplit,
  type RangeMode,
  type WalkFix,
} from "./range-math";
import { dotShown, fitShown, walkShown, type RangeShown } from "./range-reading";
import { pictureMarkup, rowsMarkup } from "./range-view";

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

const OVERLAY_ID = "rf-ov";
/** The camera picture asked for; the camera gives the nearest it has. */
const IDEAL_CAMERA = { width: 1920, height: 1080 };
/** A phone that sends no tilt this long after opening does not report it. */
export const NO_TILT_MS = 2500;
/** Keeps a fix until the GPS gives up on it. */
const WATCH_TIMEOUT_MS = 20_000;
const START_GAP = 120;
const MIN_GAP = 8;
const DEFAULT_WIDTH_IN = 8;

export const NO_LIVE_CAMERA = "The live camera is not available here.";
export const CAMERA_REFUSED = "The camera could not be opened. Allow camera access for Vornida and try again.";

export function rangeMemory(ctx: AppContext): RangeMemory {
  return (ctx.state.rangefinder ??= { open: null, mark: null, askedMotion: false });
}

const current = (ctx: AppContext): RangeSession | null => rangeMemory(ctx).open;
const q = <T extends HTMLElement>(s: RangeSession, sel: string): T | null => s.el.querySelector<T>(sel);

/** The width Fit lines measures against, in inches (0 when none is typed). */
function widthOf(s: RangeSession): number {
  if (s.refRow > 0) return rowWidth(s.refRow);
  return s.typedWidth !== null && s.typedWidth >= 1 && s.typedWidth <= 120 ? s.typedWidth : 0;
}

/** The reference width a shoot's target starts Fit lines on. */
function startWidth(ctx: AppContext): { width: number; grid: boolean } {
  const t = ctx.ports.rangeShoot.target(ctx);
  if (!t) return { width: DEFAULT_WIDTH_IN, grid: false };
  const width = t.dia ?? (t.ringDiaIn !== null && t.ringDiaIn > 0 ? t.ringDiaIn : DEFAULT_WIDTH_IN);
  return { width, grid: t.kind === "grid" };
}

const walkOk = (ctx: AppContext): boolean => !!ctx.services.position && !isYouthAccount(ctx);

function drawRows(ctx: AppContext, s: RangeSession): void {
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

/** Opens the rangefinder (the tap `rf`). */
export function openRangefinder(ctx: AppContext): void {
  const memory = rangeMemory(ctx);
  if (memory.open) return;
  const camera = ctx.services.camera;
  if (!camera) {
    ctx.nav.toast(NO_LIVE_CAMERA);
    return;
  }
  const doc = ctx.page.root()?.ownerDocument;
  if (!doc) return;
  const orientation = ctx.services.orientation;
  // A phone that asks must be asked from the tap itself, and once is enough.
  if (orientation?.needsPermission && !memory.askedMotion) {
    memory.askedMotion = true;
    void orientation.requestPermission().catch(() => false);
  }
  const start = startWidth(ctx);
  const ref = referenceRowFor(start.width, start.grid);
  const el = doc.createElement("div");
  el.id = OVERLAY_ID;
  el.className = "rf-ov";
  el.setAttribute("role", "dialog");
  el.setAttribute("aria-modal", "true");
  el.setAttribute("aria-label", "Rangefinder");
  el.tabIndex = -1;
  el.innerHTML = pictureMarkup() + `<div class="rf-rows" id="rf-rows"></div>`;
  const s: RangeSession = {
    mode: ctx.keys.value("kq_rfm") === "fit" ? "fit" : "dot",
    zoom: 1,
    hw: 1,
    gap: START_GAP,
    refRow: ref.value,
    typedWidth: ref.typed,
    heightIn: ctx.keys.value("kq_rfh"),
    tilt: null,
    noTilt: false,
    lock: false,
    fixes: [],
    here: null,
    gpsError: null,
    shown: null,
    el,
    camera: null,
    teardown: [],
    stopWatch: null,
    cancelFrame: null,
  };
  memory.open = s;
  doc.body.appendChild(el);
  drawRows(ctx, s);
  s.teardown.push(listenOverlay(ctx, s));
  const onHidden = () => {
    if (doc.visibilityState === "hidden") closeRangefinder(ctx);
  };
  doc.addEventListener("visibilitychange", onHidden);
  doc.defaultView?.addEventListener("pagehide", onHidden);
  s.teardown.push(() => {
    doc.removeEventListener("visibilitychange", onHidden);
    doc.defaultView?.removeEventListener("pagehide", onHidden);
  });
  if (orientation) s.teardown.push(orientation.listen((beta, gamma) => onTilt(ctx, s, beta, gamma)));
  const clock = ctx.services.clock;
  const timer = clock.setTimeout(() => {
    if (current(ctx) !== s || s.tilt !== null) return;
    s.noTilt = true;
    updateRangefinder(ctx);
  }, NO_TILT_MS);
  s.teardown.push(() => clock.clearTimeout(timer));
  el.focus();
  try {
    // An entry of the app's own, so the Back gesture lands here and closes the tool first.
    doc.defaultView?.history.pushState({ kq: 1 }, "");
  } catch {
    // some embedded views refuse history calls
  }
  void startCamera(ctx, s);
}

async function startCamera(ctx: AppContext, s: RangeSession): Promise<void> {
  let stream: CameraStream | null = null;
  try {
    stream = (await ctx.services.camera?.open(IDEAL_CAMERA)) ?? null;
  } catch {
    stream = null;
  }
  if (current(ctx) !== s) {
    stream?.stop();
    return;
  }
  if (!stream) {
    closeRangefinder(ctx);
    ctx.nav.toast(CAMERA_REFUSED);
    return;
  }
  s.camera = stream;
  const video = q<HTMLVideoElement>(s, "#rf-video");
  if (video) {
    const again = () => {
      if (current(ctx) === s) updateRangefinder(ctx);
    };
    for (const type of ["loadedmetadata", "resize", "playing"]) video.addEventListener(type, again);
    stream.show(video);
  }
  updateRangefinder(ctx);
}

function onTilt(ctx: AppContext, s: RangeSession, beta: number, gamma: number): void {
  if (current(ctx) !== s || s.lock) return;
  s.tilt = smoothTilt(s.tilt, tiltFrom(beta, gamma));
  s.noTilt = false;
  // Sensors report far more often than the screen redraws: one redraw waits at a time.
  if (!s.cancelFrame)
    s.cancelFrame = ctx.services.clock.frame(() => {
      s.cancelFrame = null;
      if (current(ctx) === s) updateRangefinder(ctx);
    });
}

function startWatch(ctx: AppContext, s: RangeSession): void {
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

function stopWatch(s: RangeSession): void {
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
}

export const isRangefinderOpen = (ctx: AppContext): boolean => !!current(ctx);

function chooseMode(ctx: AppContext, s: RangeSession, mode: RangeMode): void {
  s.lock = false;
  if (mode !== "walk") ctx.keys.write("kq_rfm", mode);
  if (mode === "walk" && !walkOk(ctx)) return;
  s.mode = mode;
  if (mode === "walk") startWatch(ctx, s);
  else stopWatch(s);
  drawRows(ctx, s);
  updateRangefinder(ctx);
}

function setZoom(ctx: AppContext, s: RangeSession, zoom: number): void {
  s.zoom = zoom;
  const split = zoomSplit(zoom, s.camera?.zoomRange ?? null);
  s.hw = split.hw;
  if (split.ask !== null) void s.camera?.setZoom(split.ask);
  s.el.querySelectorAll<HTMLElement>('[data-rf="zoom"]').forEach((b) => b.setAttribute("aria-pressed", String(Number(b.dataset.v) === zoom)));
  updateRangefinder(ctx);
}

function setGap(ctx: AppContext, s: RangeSession, gap: number): void {
  s.gap = Math.max(MIN_GAP, Math.round(gap));
  updateRangefinder(ctx);
}

/** A stored calibration factor that is in range (an out-of-range one counts as none). */
const lensCalibrated = (ctx: AppContext): boolean => {
  const raw = ctx.keys.read("kq_rfk");
  return raw !== null && raw.trim() !== "" && Number(raw) === ctx.keys.value("kq_rfk");
};

function useDistance(ctx: AppContext, s: RangeSession): void {
  const yd = s.shown?.yd ?? null;
  if (yd === null || !(yd > 0)) {
    ctx.nav.toast("There is no reading to use yet.");
    return;
  }
  const kept = keptReading(s.mode, yd, s.shown?.spread ?? 0, lensCalibrated(ctx));
  closeRangefinder(ctx);
  ctx.ports.rangeShoot.useReading(ctx, kept.rf, kept.rfYd);
}

function markLine(ctx: AppContext, s: RangeSession): void {
  if (!s.here) {
    ctx.nav.toast("Still finding GPS. Try again in a moment.");
    return;
  }
  rangeMemory(ctx).mark = { ...s.here };
  ctx.nav.toast("Firing line marked. Walk to the target.");
  updateRangefinder(ctx);
}

export const CALIBRATED = "Rangefinder set for this phone.";

function calibrate(ctx: AppContext, s: RangeSession): void {
  const trueYd = Number(q<HTMLInputElement>(s, "#rf-true")?.value ?? "");
  if (!(trueYd >= 1 && trueYd <= 1000)) {
    ctx.nav.toast("Type the distance to the target in yards, from 1 to 1000.");
    return;
  }
  if (s.mode === "dot") {
    if (s.tilt === null) {
      ctx.nav.toast("Hold the dot on the ground below the target first.");
      return;
    }
    const offset = tiltOffsetFor(s.heightIn, trueYd, s.tilt);
    if (offset === null) {
      ctx.nav.toast("That is too far from the reading. Check the dot is on the ground below the target.");
      return;
    }
    ctx.keys.write("kq_rfo", String(offset));
  } else if (s.mode === "fit") {
    const yd = s.shown?.yd ?? null;
    if (yd === null || !(yd > 0)) {
      ctx.nav.toast("Fit the lines to the target first.");
      return;
    }
    const k = focalFactorFor(ctx.keys.value("kq_rfk"), trueYd, yd);
    if (!(k > 0.3 && k < 3)) {
      ctx.nav.toast("That is too far from the reading. Check the lines touch both edges.");
      return;
    }
    ctx.keys.write("kq_rfk", String(k));
  } else return;
  ctx.nav.toast(CALIBRATED);
  updateRangefinder(ctx);
}

function resetCalibration(ctx: AppContext, s: RangeSession): void {
  if (s.mode === "walk") return;
  ctx.keys.remove(s.mode === "dot" ? "kq_rfo" : "kq_rfk");
  ctx.nav.toast("Rangefinder back to its usual setting.");
  updateRangefinder(ctx);
}

/** Taps on the picture: a drag sets the gap in Fit lines, a tap holds or releases the Dot reading. */
function onPicture(ctx: AppContext, s: RangeSession, event: PointerEvent, kind: "down" | "move" | "tap"): void {
  const pic = q(s, "#rf-pic");
  if (!pic) return;
  if (s.mode === "fit" && kind !== "tap") {
    if (kind === "move" && event.buttons === 0 && event.pointerType === "mouse") return;
    const box = pic.getBoundingClientRect();
    const gap = 2 * Math.abs(event.clientX - (box.left + box.width / 2));
    setGap(ctx, s, Math.min(Math.max(MIN_GAP, gap), Math.max(MIN_GAP, box.width - MIN_GAP)));
    return;
  }
  if (s.mode === "dot" && kind === "tap" && s.tilt !== null && (s.lock || (s.shown?.yd ?? null) !== null)) {
    s.lock = !s.lock;
    updateRangefinder(ctx);
  }
}

/** The overlay sits outside the app's root, so it listens for its own controls; answers the function that stops. */
function listenOverlay(ctx: AppContext, s: RangeSession): () => void {
  const el = s.el;
  const onClick = (event: Event) => {
    if (current(ctx) !== s) return;
    const target = event.target as HTMLElement | null;
    const control = target?.closest<HTMLElement>("[data-rf]");
    if (!control) {
      if (target?.closest("#rf-pic")) onPicture(ctx, s, event as PointerEvent, "tap");
      return;
    }
    const v = control.dataset.v ?? "";
    switch (control.dataset.rf) {
      case "mode":
        return chooseMode(ctx, s, v === "walk" ? "walk" : v === "fit" ? "fit" : "dot");
      case "zoom":
        return setZoom(ctx, s, Number(v) || 1);
      case "narrow":
        return setGap(ctx, s, s.gap - 1);
      case "wide":
        return setGap(ctx, s, s.gap + 1);
      case "mark":
        return markLine(ctx, s);
      case "clear":
        rangeMemory(ctx).mark = null;
        return updateRangefinder(ctx);
      case "close":
        return closeRangefinder(ctx);
      case "use":
        return useDistance(ctx, s);
      case "calset":
        return calibrate(ctx, s);
      case "calreset":
        return resetCalibration(ctx, s);
    }
  };
  const onChange = (event: Event) => {
    if (current(ctx) !== s) return;
    const field = event.target as HTMLInputElement;
    if (field.id === "rf-height") {
      s.heightIn = Number(field.value);
      ctx.keys.write("kq_rfh", field.value);
    } else if (field.id === "rf-ref") {
      s.refRow = Number(field.value) || 0;
      drawRows(ctx, s);
    } else if (field.id === "rf-width") {
      s.typedWidth = field.value.trim() === "" ? null : Number(field.value);
    } else if (field.id === "rf-gap") {
      s.gap = Number(field.value) || s.gap;
    } else return;
    updateRangefinder(ctx);
  };
  let dragging = false;
  const onDown = (event: PointerEvent) => {
    if (current(ctx) !== s || s.mode !== "fit" || !(event.target as HTMLElement | null)?.closest("#rf-pic")) return;
    dragging = true;
    onPicture(ctx, s, event, "down");
  };
  const onMove = (event: PointerEvent) => {
    if (dragging && current(ctx) === s) onPicture(ctx, s, event, "move");
  };
  const onUp = () => {
    dragging = false;
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") closeRangefinder(ctx);
  };
  const on: Array<[string, (e: never) => void]> = [
    ["click", onClick],
    ["change", onChange],
    ["input", onChange],
    ["pointerdown", onDown],
    ["pointermove", onMove],
    ["pointerup", onUp],
    ["pointercancel", onUp],
    ["keydown", onKey],
  ];
  for (const [type, fn] of on) el.addEventListener(type, fn as EventListener);
  return () => {
    for (const [type, fn] of on) el.removeEventListener(type, fn as EventListener);
  };
}
