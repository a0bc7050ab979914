// The rangefinder's markup: the live picture with the reading over it, and under it the rows of
// the current mode. Built from plain facts; the controls carry `data-rf`, the overlay's own taps.
import { heightLabel, REFERENCE_WIDTHS, type RangeMode } from "./range-math";
import { STARTING } from "./range-reading";

export const ZOOMS = [1, 2, 4, 8] as const;
/**
 * 37 heights in whole inches, 48 to 84, or 4 ft 0 in to 7 ft 0 in.
 */
export const HEIGHTS_IN = Array.from({ length: 37 }, (_, i) => 48 + i);

/** What the rows show. */
export interface RangeRows {
  mode: RangeMode;
  /** Walk it off is offered (a position service, not a youth account). */
  walkOk: boolean;
  /** "Use this distance" is offered (a shoot is in progress). */
  useOk: boolean;
  heightIn: number;
  /**
   * The value of a REFERENCE_WIDTHS row, not its index; 0 is "Other width" and brings out the
   * typed width field.
   */
  refRow: number;
  /**
   * Null leaves the width field empty.
   */
  typedWidth: number | null;
  gap: number;
  /**
   * Falls back to at least 60 in drawRows, so the slider has a range even before the picture has a
   * width.
   */
  gapMax: number;
  zoom: number;
}

/**
 * Written out for false as well as true, so a screen reader announces an unpressed button as a
 * toggle too.
 */
const pressed = (on: boolean) => ` aria-pressed="${on}"`;
/**
 * The leading space lets the result follow another attribute directly.
 */
const hiddenUnless = (on: boolean) => (on ? "" : " hidden");

/** The picture area: video, dot ring, fit lines, and the reading with its tip. */
export function pictureMarkup(): string {
  // The ids are the ones updateRangefinder looks up, so renaming one here stops that part from
  // updating without an error. Phone browsers need muted and playsinline to start the video by
  // itself inside the page. The reading sits in a polite live region, so changes to it are read
  // out.
  return (
    `<div class="rf-pic" id="rf-pic">` +
    `<video id="rf-video" class="rf-video" autoplay muted playsinline aria-hidden="true"></video>` +
    `<div class="rf-dot" id="rf-dot" aria-hidden="true"><span></span></div>` +
    `<div class="rf-fit" id="rf-fit" aria-hidden="true"><span class="rf-l"></span><span class="rf-m"></span><span class="rf-r"></span></div>` +
    `<div class="rf-read" aria-live="polite"><p class="rf-line" id="rf-line">${STARTING}</p><p class="rf-tip" id="rf-tip"></p></div>` +
    `</div>`
  );
}

/** The rows under the picture for the current mode. */
export function rowsMarkup(r: RangeRows): string {
  const modes: Array<[RangeMode, string]> = [
    ["dot", "Dot"],
    ["walk", "Walk it off"],
    ["fit", "Fit lines"],
  ];
  // Walk it off is left out of the markup when it is not offered, not just hidden, so there is no
  // button to tap.
  const modeRow = modes
    .filter(([m]) => m !== "walk" || r.walkOk)
    .map(([m, label]) => `<button type="button" data-rf="mode" data-v="${m}"${pressed(r.mode === m)}>${label}</button>`)
    .join("");
  // A height outside the list marks no option, and the browser then shows the first one.
  const heights = HEIGHTS_IN.map((h) => `<option value="${h}"${h === r.heightIn ? " selected" : ""}>${heightLabel(h)}</option>`).join("");
  // Compared by exact value, so 12 selects the black circle and 12.01 the grid.
  const refs = REFERENCE_WIDTHS.map((w) => `<option value="${w.value}"${w.value === r.refRow ? " selected" : ""}>${w.label}</option>`).join("");
  const zooms = ZOOMS.map((z) => `<button type="button" data-rf="zoom" data-v="${z}"${pressed(r.zoom === z)}>${z}x</button>`).join("");
  const fit = r.mode === "fit";
  const walk = r.mode === "walk";
  // The rows of all modes are written each time and the hidden attribute picks which show, so
  // their ids exist in every mode. Close shares a row with the zoom buttons, which is why only the
  // zoom group is hidden in Walk it off. The width limits 1 and 120 match those in widthOf, and
  // the slider's minimum of 8 matches MIN_GAP; change each pair together.
  return (
    `<div class="rf-row rf-modes" role="group" aria-label="How to measure">${modeRow}</div>` +
    `<div class="rf-row"${hiddenUnless(walk)}><button type="button" class="primary" data-rf="mark">Mark the firing line here</button>` +
    `<button type="button" data-rf="clear">Clear</button></div>` +
    `<div class="rf-row"${hiddenUnless(r.mode === "dot")}><label for="rf-height">Your height</label><select id="rf-height">${heights}</select></div>` +
    `<div class="rf-row rf-ref"${hiddenUnless(fit)}><label for="rf-ref">Fit the lines to</label><select id="rf-ref">${refs}</select>` +
    `<label for="rf-width"${hiddenUnless(r.refRow === 0)}>Width (in)</label>` +
    `<input id="rf-width" type="number" inputmode="decimal" min="1" max="120" step="0.1" value="${r.typedWidth ?? ""}"${hiddenUnless(r.refRow === 0)}></div>` +
    `<div class="rf-row rf-gap"${hiddenUnless(fit)}><button type="button" data-rf="narrow" aria-label="Lines closer">−</button>` +
    `<input id="rf-gap" type="range" min="8" max="${r.gapMax}" step="1" value="${r.gap}" aria-label="Gap between the lines">` +
    `<button type="button" data-rf="wide" aria-label="Lines wider">+</button></div>` +
    `<div class="rf-row rf-zoom"><span class="rf-zooms" role="group" aria-label="Zoom"${hiddenUnless(!walk)}>${zooms}</span>` +
    `<button type="button" data-rf="close">Close</button>` +
    (r.useOk ? `<button type="button" class="primary" data-rf="use">Use this distance</button>` : "") +
    `</div>` +
    `<details class="rf-cal"${hiddenUnless(!walk)}><summary>Make it more accurate on this phone</summary>` +
    `<p class="help">Stand a known distance from the target, aim the way you normally would, type that distance and tap Set. The app remembers it.</p>` +
    `<div class="rf-row"><label for="rf-true">Distance (yards)</label><input id="rf-true" type="number" inputmode="decimal" min="1" max="1000">` +
    `<button type="button" data-rf="calset">Set</button><button type="button" data-rf="calreset">Reset</button></div></details>`
  );
}
