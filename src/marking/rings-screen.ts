// The rings screen: a match's owner photographs a clean target, taps its centre and each printed
// line, and saves the lines every entry of the match is then scored by.
import { cleanText, escapeText } from "../shared";
import { closePicture, decodePicture, drawPicture, fitSize } from "../platform";
import { zonesValid, type Point } from "../scoring";
import type { MatchDoc } from "../store";
import type { AppContext, AppState, Handler, Routes, ScreenOf } from "../ui";
import { drawRings } from "./draw-rings";
import {
  clearLines,
  dragLine,
  dropLine,
  editZones,
  lineNear,
  linesSummary,
  linesTip,
  newLinesEdit,
  tapLines,
  undoLine,
  type LineDrag,
  type LinesEdit,
  type LinesPhoto,
} from "./lines-edit";
import { markScale } from "./mark-state";
import { readRingLines } from "./rings-proposal";
import { workerDetector } from "./detect-runner";
import { attachSurface } from "./marking-gestures";
import { surfaceKeys } from "./marking-keys";
import { crosshairOf, viewOf } from "./marking-view-state";
import type { SurfaceEditor } from "./surface-editor";

/**
 * Merges the screen into the shared Screens type, so that ScreenOf<"rings"> and going to a "rings"
 * screen type-check. It adds nothing at run time.
 */
declare module "../ui" {
  interface Screens {
    /** `id`: the match whose lines are being set. */
    rings: { id?: string };
  }
}

/**
 * Limits both the picked photo and the straightened version made from it.
 */
const PHOTO_SIDE = 720;
const PHOTO_QUALITY = 0.62;
const UNREADABLE = "That photo could not be opened. Try another.";
const LOCKED = "Scoring is locked now that targets are in.";
const READ_RINGS = "The printed rings were read from the photo. Check each yellow line sits on one, and move any that do not.";
const NOT_YOURS = "Only the match's organiser can change how it is scored.";

/** The one edit of a page, and the listeners on its photo. */
const edits = new WeakMap<AppState, LinesEdit>();
/**
 * Holds the function that removes the listeners of the last drawing; ringsHook calls it before
 * attaching new ones.
 */
const detachers = new WeakMap<AppState, () => void>();

const CANVAS_LABEL =
  "The target photo. Arrow keys move the crosshair or the held line (Shift for bigger steps), Enter marks the centre or a line at the crosshair or picks one up, plus and minus zoom, Escape lets go.";

/** The edit the rings screen shows, while it shows one. */
export function editOf(ctx: AppContext): LinesEdit | null {
  // An edit left from another match does not count, because its id must equal the screen's. Code
  // that waits for a photo also compares this result with the edit it started with, to learn
  // whether the user has moved on.
  const s = ctx.state.screen;
  const edit = edits.get(ctx.state);
  return s.name === "rings" && edit && edit.matchId === s.id ? edit : null;
}

const matchOf = (ctx: AppContext, id: string): MatchDoc | undefined => ctx.store.mergedView("matches")[id];

/** Any entry in the match, queued ones included. */
function hasEntries(ctx: AppContext, matchId: string): boolean {
  // The merged view includes writes still in the queue, so an entry made on this phone locks the
  // scoring before it is sent.
  return Object.values(ctx.store.mergedView("entries")).some((e) => e.matchId === matchId);
}

/**
 * The label and option texts go in as HTML without escaping, so they must be fixed words from the
 * code. The id selects the handler in linesRoutes.choices, and data-v is the value it receives.
 */
const choiceGroup = (id: string, label: string, options: [string, string][], current: string) =>
  `<div class="choices" id="${id}" role="group" aria-label="${label}">` +
  options.map(([v, text]) => `<button type="button" data-v="${v}" aria-pressed="${v === current}">${text}</button>`).join("") +
  `</div>`;

/** The rings screen (`rings`, field `id`: the match). */
export function renderRings(ctx: AppContext, screen: ScreenOf<"rings">): string {
  const id = screen.id ?? "";
  const back = `<button class="link" data-a="match" data-id="${escapeText(id)}">‹ Back to the match</button>`;
  const m = matchOf(ctx, id);
  const edit = editOf(ctx);
  // A missing edit gives the same message as a missing match, so the edit has to be stored before
  // this screen is opened.
  if (!m || !edit) return back + `<div class="screen"><p class="empty">This match is no longer here.</p></div>`;
  const photo = edit.photo;
  // Brings the stored text to a whole number from 1 to 10 so that one option is always selected:
  // "12" gives 10, "-3" gives 1, and "0" or text that is no number falls back to 10.
  const top = String(Math.min(10, Math.max(1, Math.round(Number(edit.top)) || 10)));
  const topOptions = Array.from({ length: 10 }, (_, i) => 10 - i)
    .map((n) => `<option value="${n}"${String(n) === top ? " selected" : ""}>${n}</option>`)
    .join("");
  // The canvas, tip, line settings and Save button come only with a photo; the shape choice and
  // the picker are there from the start.
  const tapping = photo
    ? `<div id="rg-tip" class="banner" role="status" aria-live="polite"><span>${escapeText(linesTip(edit))}</span></div>` +
      `<div class="mk-frame"><canvas id="rgc" width="${photo.w}" height="${photo.h}" tabindex="0" role="application" aria-roledescription="scoring lines surface" aria-label="${CANVAS_LABEL}"></canvas></div>` +
      `<div class="mk-tools"><button data-a="rgundo">Undo last tap</button><button data-a="rgclear">Start again</button></div>` +
      `<label for="rg-top">Points for the centre</label><select id="rg-top">${topOptions}</select>` +
      `<p class="label" id="rg-x-label">The smallest line is</p>` +
      choiceGroup(
        "rg-x",
        "The smallest line is",
        [
          ["line", "A scoring line"],
          ["x", "The X ring, a tie-breaker"],
        ],
        edit.xRing ? "x" : "line",
      ) +
      `<p id="rg-sum" class="help" aria-live="polite">${escapeText(linesSummary(editZones(edit)))}</p>` +
      `<button id="rg-save" class="primary wide" data-a="rgsave"${editZones(edit) ? "" : " disabled"}>Save these lines for the match</button>`
    : "";
  // The match's name is masked before it is escaped, so the masking sees the words as written. The
  // way back to even bands appears only when the match has valid lines stored.
  return (
    back +
    `<div class="screen rings">` +
    `<p class="eyebrow">${escapeText(cleanText(ctx.keys, m.name ?? ""))}</p>` +
    `<h1 class="title">Set the scoring lines</h1>` +
    `<p class="help">This works for any target, whether Vornida knows it or not. Photograph a clean target straight on, tap its centre, then tap each scoring line. Everyone in this match is then scored by those lines.</p>` +
    `<p class="label">Shape of the scoring lines</p>` +
    choiceGroup(
      "rg-shape",
      "Shape of the scoring lines",
      [
        ["round", "Round rings"],
        ["square", "Square boxes"],
      ],
      edit.square ? "square" : "round",
    ) +
    `<label class="btn${photo ? "" : " primary"} wide" for="rg-photo">${photo ? "Use a different photo" : "Take or choose a photo of the target"}<input id="rg-photo" type="file" accept="image/*" hidden></label>` +
    tapping +
    (zonesValid(m.zones) ? `<button class="link" data-a="rgoff">Go back to ten even bands</button>` : "") +
    `</div>`
  );
}

/** Redraws the photo, the tip, the summary and the Save button; the magnifier follows `pointer`. */
export function updateRings(ctx: AppContext, pointer: Point | null = null): void {
  // Changes the existing elements instead of rendering again, so the canvas keeps its focus and
  // listeners during a drag. It does not resize the canvas; a photo of another size needs a full
  // render.
  const edit = editOf(ctx);
  const root = ctx.page.root();
  if (!edit || !root) return;
  const canvas = root.querySelector<HTMLCanvasElement>("#rgc");
  const surface = canvas?.getContext("2d");
  if (surface && edit.photo?.canvas) {
    // Zoom and crosshair are kept per photo object, so a new photo starts with the whole view.
    drawRings(surface, edit, { photo: edit.photo.canvas, pointer, view: viewOf({ close: edit.photo }), crosshair: crosshairOf({ close: edit.photo }) });
  }
  const tip = root.querySelector<HTMLElement>("#rg-tip span");
  if (tip) tip.textContent = linesTip(edit);
  const zones = editZones(edit);
  const sum = root.querySelector<HTMLElement>("#rg-sum");
  const said = linesSummary(zones);
  // Written only when the words change, so a screen reader is not told the same summary on every
  // frame of a drag.
  if (sum && sum.textContent !== said) sum.textContent = said;
  const save = root.querySelector<HTMLButtonElement>("#rg-save");
  if (save) save.disabled = !zones;
}

/** The edit's photo as the fingers, the mouse and the keys change it. */
function ringsEditor(ctx: AppContext, edit: LinesEdit & { photo: NonNullable<LinesEdit["photo"]> }): SurfaceEditor<LineDrag> {
  const k = markScale(edit.photo.w);
  // Shows the reason, if there is one, and returns true when the change was refused.
  const refuse = (why: string | null) => {
    if (why) ctx.nav.toast(why);
    return !!why;
  };
  return {
    surfaced: { close: edit.photo },
    // The first press sets the centre and holds it, so the same finger can slide it into place.
    // Later presses look for a line nearby before adding one; the other way round, a press meant
    // to move a line would be refused as a duplicate.
    press: (p, zoomed) => {
      if (!edit.center) {
        tapLines(edit, p, k);
        return { kind: "center", dx: 0, dy: 0 };
      }
      const near = lineNear(edit, p, zoomed);
      if (near) return near;
      if (refuse(tapLines(edit, p, k))) return null;
      // The new line is held at once. Its index relies on tapLines having added it at the end of
      // the list.
      return { kind: "line", index: edit.taps.length - 1, from: null, off: 0 };
    },
    // Unlike press, a tap never takes hold of a line, so one that lands on a marked line is
    // refused with a message.
    tap: (p) => void refuse(tapLines(edit, p, k)),
    pickUp: (p, zoomed) => lineNear(edit, p, zoomed),
    drag: (held, p) => dragLine(edit, held, p),
    drop: (held) => void refuse(dropLine(edit, held, edit.photo.w)),
    // Takes a snapshot and returns the function that puts it back. The list is copied but its
    // points are not, so the undo holds only while edits replace points instead of changing them
    // in place.
    keep: () => {
      const before = { center: edit.center, taps: [...edit.taps] };
      return () => Object.assign(edit, before);
    },
  };
}

/** After the screen is drawn: the photo's fingers and keys, and its first drawing. */
export function ringsHook(ctx: AppContext, root: HTMLElement): void {
  // The old listeners go before the canvas is looked for, so they are also released when the new
  // drawing has no photo.
  detachers.get(ctx.state)?.();
  detachers.delete(ctx.state);
  const canvas = root.querySelector<HTMLCanvasElement>("#rgc");
  if (!canvas) return;
  // Builds the editor from the current edit at each call, so the listeners do not hold on to an
  // old photo; it gives null once the screen shows another match or none.
  const editor = () => {
    const edit = editOf(ctx);
    return edit?.photo ? ringsEditor(ctx, edit as LinesEdit & { photo: NonNullable<LinesEdit["photo"]> }) : null;
  };
  const dropFingers = attachSurface(ctx.services.clock, canvas, editor, (p) => updateRings(ctx, p));
  // Key changes redraw without a pointer, so no magnifier is shown for them.
  const dropKeys = surfaceKeys(canvas, editor, { letGo: () => undefined, changed: () => updateRings(ctx) });
  detachers.set(ctx.state, () => {
    dropFingers();
    dropKeys();
  });
  // A new canvas is blank until this first drawing.
  updateRings(ctx);
}

/** Reads a picked photo upright, its longer side at most 720 pixels; fails when it cannot be read. */
async function readPhoto(file: Blob): Promise<{ canvas: HTMLCanvasElement; w: number; h: number }> {
  // The decoded picture is closed whether drawing succeeds or throws, and only after its pixels
  // are on the canvas. A picture without width or height counts as unreadable.
  const picture = await decodePicture(file);
  try {
    if (!picture.width || !picture.height) throw new Error("empty photo");
    const size = fitSize(picture.width, picture.height, PHOTO_SIDE);
    return { canvas: drawPicture(picture, size, PHOTO_QUALITY).canvas, ...size };
  } finally {
    closePicture(picture);
  }
}

/** The engines, off the main thread where the page allows. */
const detector = workerDetector();

/** Offers a ring card's printed lines once read, unless the organiser has started tapping or picked another photo meanwhile. */
async function offerRingLines(ctx: AppContext, edit: LinesEdit, photo: LinesPhoto): Promise<void> {
  const read = await readRingLines(photo, PHOTO_SIDE, detector);
  // Reading takes time, so everything is checked again afterwards: the same edit is on screen, it
  // has the same photo, and no centre is set. The centre is the first thing tapped, so its
  // presence means the organiser has begun.
  if (!read.lines || editOf(ctx) !== edit || edit.photo !== photo || edit.center) return;
  // The photo may have been straightened, and the centre and taps are positions on that version,
  // so all three change together.
  edit.photo = read.photo;
  edit.center = read.lines.center;
  edit.taps = read.lines.taps;
  // A straightened photo can have another size, which needs a newly drawn canvas.
  ctx.nav.render();
  ctx.nav.toast(READ_RINGS);
}

/**
 * Wraps a change to the edit as a handler: it does nothing when no edit is shown, and otherwise
 * applies the change and refreshes the screen in place.
 */
const withEdit =
  (change: (edit: LinesEdit, value: string) => void): Handler =>
  (ctx, { value }) => {
    const edit = editOf(ctx);
    if (!edit) return;
    change(edit, value);
    updateRings(ctx);
  };

/** Saves the lines, or takes them off for `null`; refused once the match has entries. */
function writeLines(ctx: AppContext, zones: MatchDoc["zones"] | null): void {
  const s = ctx.state.screen;
  if (s.name !== "rings") return;
  const id = s.id ?? "";
  const m = matchOf(ctx, id);
  if (!m) return;
  // Checked at the moment of saving, since an entry can arrive while the screen is open. A refusal
  // leaves the edit and the screen as they are.
  if (hasEntries(ctx, id)) return ctx.nav.toast(LOCKED);
  if (!ctx.ports.mayChangeMatch(ctx, id)) return ctx.nav.toast(NOT_YOURS);
  // The whole match is written back, so the copy starts with all its fields. The _pending field is
  // left out of the write, and the copy keeps the store's own object unchanged.
  const copy: MatchDoc = { ...m };
  delete copy._pending;
  if (zones) copy.zones = zones;
  else delete copy.zones;
  ctx.store.queueWrite("matches", id, copy);
  // The edit is finished, so opening the screen again starts from the stored lines.
  edits.delete(ctx.state);
  ctx.nav.goTo({ name: "match", id });
  ctx.nav.toast(zones ? "Saved. Every target in this match is scored by those lines." : "Back to ten even bands.");
  // The write is already queued, so the screen does not wait for sending.
  void ctx.store.flush();
}

export const linesRoutes: Routes = {
  part: "scoring lines",
  screens: { rings: { render: renderRings, hook: ringsHook } },
  actions: {
    rings: (ctx, { data }) => {
      const id = data.id ?? "";
      const m = matchOf(ctx, id);
      if (!m) return;
      // Stored before going to the screen, which would otherwise say the match is gone. Each
      // opening starts a new edit from the match's current lines and drops unsaved taps.
      edits.set(ctx.state, newLinesEdit(id, m.zones));
      ctx.nav.goTo({ name: "rings", id });
    },
    rgundo: withEdit((edit) => undoLine(edit)),
    rgclear: withEdit((edit) => clearLines(edit)),
    // Without a centre and usable lines editZones gives nothing, and nothing is written.
    rgsave: (ctx) => {
      const edit = editOf(ctx);
      const zones = edit && editZones(edit);
      if (zones) writeLines(ctx, zones);
    },
    // Needs no photo or taps, because null takes the stored lines off.
    rgoff: (ctx) => writeLines(ctx, null),
  },
  choices: {
    "rg-shape": withEdit((edit, v) => void (edit.square = v === "square")),
    "rg-top": withEdit((edit, v) => void (edit.top = v)),
    "rg-x": withEdit((edit, v) => void (edit.xRing = v === "x")),
    "rg-photo": async (ctx, { el }) => {
      const input = el as HTMLInputElement;
      const file = input.files?.[0];
      const edit = editOf(ctx);
      if (!file || !edit) return;
      let photo;
      try {
        photo = await readPhoto(file);
      } catch {
        // Emptying the input lets the same file be picked again; with an unchanged value the
        // browser would send no change event.
        input.value = "";
        return ctx.nav.toast(UNREADABLE);
      }
      // If the organiser left or reopened the screen while the photo was read, the photo is
      // dropped.
      if (editOf(ctx) !== edit) return;
      edit.photo = photo;
      // The old taps are positions on the previous photo and mean nothing on this one.
      clearLines(edit);
      // Draws the canvas first, so tapping can start while the ring reading is still running.
      ctx.nav.render();
      await offerRingLines(ctx, edit, photo);
    },
  },
};
