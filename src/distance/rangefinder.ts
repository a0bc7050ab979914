// The rangefinder: a full-screen camera tool over the screen with three ways to measure (Dot,
// Walk it off, Fit lines). Opening starts the camera, the orientation listener and the no-tilt
// timer; every one of them stops when it closes, on Back, or when the page is hidden.
import type { CameraStream } from "../platform";
import type { AppContext } from "../ui";
import { referenceRowFor, smoothTilt, tiltFrom } from "./range-math";
import { listenOverlay } from "./range-controls";
import { closeRangefinder, current, drawRows, OVERLAY_ID, q, rangeMemory, updateRangefinder, type RangeSession } from "./range-session";
import { pictureMarkup } from "./range-view";

export { closeRangefinder, isRangefinderOpen, updateRangefinder } from "./range-session";

/** The camera picture asked for; the camera gives the nearest it has. */
const IDEAL_CAMERA = { width: 1920, height: 1080 };

/** A phone that sends no tilt this long after opening does not report it. */
export const NO_TILT_MS = 2500;
const START_GAP = 120;
const DEFAULT_WIDTH_IN = 8;

export const NO_LIVE_CAMERA = "The live camera is not available here.";

export const CAMERA_REFUSED = "The camera could not be opened. Allow camera access for Vornida and try again.";

/** The reference width a shoot's target starts Fit lines on. */
function startWidth(ctx: AppContext): { width: number; grid: boolean } {
  const t = ctx.ports.rangeShoot.target(ctx);
  if (!t) return { width: DEFAULT_WIDTH_IN, grid: false };
  const width = t.dia ?? (t.ringDiaIn !== null && t.ringDiaIn > 0 ? t.ringDiaIn : DEFAULT_WIDTH_IN);
  return { width, grid: t.kind === "grid" };
}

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
    opener: doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null,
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
