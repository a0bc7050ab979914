// The rangefinder's own controls: modes, zoom, the fit lines' gap, the firing line mark,
// calibration and "Use this distance". The tool sits outside the app's root, so it listens itself.
import type { AppContext } from "../ui";
import { focalFactorFor, keptReading, tiltOffsetFor, zoomSplit, type RangeMode } from "./range-math";
import {
  closeRangefinder,
  current,
  drawRows,
  MIN_GAP,
  q,
  rangeMemory,
  startWatch,
  stopWatch,
  updateRangefinder,
  walkOk,
  type RangeSession,
} from "./range-session";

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
export function listenOverlay(ctx: AppContext, s: RangeSession): () => void {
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
