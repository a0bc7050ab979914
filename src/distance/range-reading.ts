// What the rangefinder shows for each mode: the reading line, the tip under it and the reading
// itself, from the sensors' latest state. Pure, so each message has a table of cases.
import { METRES_PER_YARD } from "../scoring";
import { dotReading, fitReading, walkReading, yardsText, type FitView } from "./range-math";

/** The reading line, the tip and the reading (none when there is nothing to use). */
export interface RangeShown {
  line: string;
  tip: string;
  /**
   * Null whenever the line shows no usable distance, which includes the "0 yd" of Walk it off.
   */
  yd: number | null;
  spread: number;
  /** The hold is let go: there is no reading to hold. */
  release: boolean;
}

const NONE = "–";
/**
 * Shared with pictureMarkup, so the text drawn on opening is the same one fitShown gives while it
 * waits.
 */
export const STARTING = "Starting camera…";
const about = (yd: number) => "About " + yardsText(yd) + " yd";
const likely = (low: number, high: number) => yardsText(low) + " to " + yardsText(high) + " yd";
/**
 * Every message without a reading goes through here, so each one also sets release and
 * updateRangefinder drops the hold.
 */
const nothing = (line: string, tip: string): RangeShown => ({ line, tip, yd: null, spread: 0, release: true });

export interface DotFacts {
  tilt: number | null;
  /**
   * Looked at only while tilt is null; once a reading has come in, it has no effect.
   */
  noTilt: boolean;
  offset: number;
  heightIn: number;
  held: boolean;
}

export function dotShown(f: DotFacts): RangeShown {
  if (f.tilt === null) return f.noTilt ? nothing(NONE, "This phone is not reporting its tilt. Tap Fit lines instead.") : nothing("Reading tilt…", "");
  const r = dotReading(f.tilt, f.offset, f.heightIn);
  if (r.kind === "above") return nothing(NONE, "The dot is above level. Put it on the ground right below the target.");
  if (r.kind === "far") return nothing(NONE, "Too far to read from tilt (past about " + Math.round(r.limitYd) + " yd). Tap Fit lines.");
  const range = likely(r.low, r.high);
  // Holding changes only the tip. The distance is still worked out from f.tilt, so it stays still
  // only as long as the caller leaves the tilt alone.
  const tip = f.held
    ? "Held. Likely " + range + ". Tap the picture to release."
    : (r.yd > 40 ? "Rough this far out, Walk it off is better. " : "") +
      "Phone at eye level, dot on the ground right below the target. Likely " +
      range +
      ". Tap the picture to hold it.";
  return { line: about(r.yd), tip, yd: r.yd, spread: r.spread, release: false };
}

type Place = { lat: number; lon: number; acc: number };

export interface WalkFacts {
  here: Place | null;
  /**
   * Matters only until the first fix: an error that comes later leaves the last position and its
   * reading on show.
   */
  gpsError: "off" | "none" | null;
  mark: Place | null;
}

export function walkShown(f: WalkFacts): RangeShown {
  if (!f.here) {
    const tip =
      f.gpsError === "off"
        ? "Location is turned off for Vornida. Allow it in the phone settings, or use the dot."
        : f.gpsError === "none"
          ? "No GPS fix here. Try under open sky, or use the dot."
          : "Stand still under open sky for a few seconds.";
    return nothing(f.gpsError ? NONE : "Finding GPS…", tip);
  }
  // Without a mark there is nothing to measure from, so the tip gives the accuracy of the present
  // position instead, in yards: 3 m shows as 3.
  if (!f.mark)
    return nothing(
      NONE,
      "Stand at the firing line and tap Mark the firing line. Then walk to the target. GPS is good to about " +
        Math.round(f.here.acc / METRES_PER_YARD) +
        " yd right now.",
    );
  const { yd, spread } = walkReading(f.mark, f.here);
  const a = Math.round(spread);
  // The distance must be at least three times its own error before the tip invites using it; with
  // a spread of 5.4 yd that starts at 16.2 yd.
  const tip =
    yd < 3 * spread
      ? "Walk to the target. Give or take " + a + " yd, so GPS is only worth using on longer distances."
      : "From the firing line to where you stand, give or take " + a + " yd. Stand at the target, wait a few seconds, then use it.";
  // Under one yard the shooter is taken to be on the mark, so no distance is handed on, though the
  // spread still is.
  const reading = yd >= 1 ? yd : null;
  return { line: reading === null ? "0 yd" : about(yd), tip, yd: reading, spread, release: false };
}

export function fitShown(v: FitView): RangeShown {
  // The camera size is checked before the width, so a missing width is not asked for until there
  // is a picture to fit lines on.
  if (!(v.cameraW > 0 && v.cameraH > 0)) return nothing(STARTING, "");
  if (!(v.widthIn > 0)) return nothing(NONE, "Enter the width you are fitting the lines to, in inches.");
  const r = fitReading(v);
  // Camera size and width have passed by now, so this catches a picture with no size on screen or
  // a gap of zero.
  if (!r) return nothing(NONE, "");
  const range = likely(r.low, r.high);
  // fitReading allows 3 pixels either way, which is a tenth of a 30 pixel gap and a larger share
  // of anything narrower.
  const tip =
    v.gapPx < 30
      ? "The lines are close together, so this is very rough (" + range + "). Zoom in."
      : "Drag or slide until the lines touch both edges. Likely " + range + ".";
  return { line: about(r.yd), tip, yd: r.yd, spread: r.spread, release: false };
}
