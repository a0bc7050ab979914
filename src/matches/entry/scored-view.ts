// The entry screen's photos: loaded after the screen is drawn, the close-up with its marks drawn
// on it, and photo 1 in place.
import { drawMarking } from "../../marking";
import { zonesValid } from "../../scoring";
import type { AppContext, ScreenHook } from "../../ui";
import type { EntryRow } from "../match-record";
import { entryChipsFor } from "./entry-chips";
import { closeOf, loadEntryPhoto, placeOf } from "./entry-photo";
import { screenEntry } from "./screen-entry";

export const PHOTOS_MISSING = "Photos for this entry could not be loaded.";

/** Decodes a picture's data address into an image element; fails when it cannot be read. */
export async function decodePicture(doc: Document, data: string): Promise<HTMLImageElement> {
  const img = doc.createElement("img");
  img.src = data;
  await img.decode();
  if (!img.naturalWidth) throw new Error("empty picture");
  return img;
}

/** Draws the close-up at its own size with the entry's marks (stored in units of the photo width). */
export function drawScored(ctx: AppContext, canvas: HTMLCanvasElement, img: HTMLImageElement, e: EntryRow): void {
  const w = img.naturalWidth;
  canvas.width = w;
  canvas.height = img.naturalHeight;
  const surface = canvas.getContext("2d");
  if (!surface) return;
  const m = entryChipsFor(ctx).match(e);
  const zones = zonesValid(m.zones) ? m.zones : null;
  drawMarking(
    surface,
    {
      center: { x: e.cx * w, y: e.cy * w },
      edgeR: e.r * w,
      hits: (e.hits ?? []).map((h) => (h.miss ? { x: 0, y: 0, miss: true } : { x: h.x * w, y: h.y * w })),
      zones,
      grid: !zones && e.grid === true,
    },
    { photo: Object.assign(img, { width: w, height: img.naturalHeight }) },
  );
  canvas.dataset.drawn = "1";
}

const stillShowing = (ctx: AppContext, id: string, section: HTMLElement) =>
  section.isConnected && ctx.state.screen.name === "entry" && ctx.state.screen.id === id;

async function showPhotos(ctx: AppContext, section: HTMLElement, e: EntryRow): Promise<void> {
  const rec = await loadEntryPhoto(ctx, e.id);
  if (!stillShowing(ctx, e.id, section)) return;
  const close = closeOf(rec);
  if (!close) {
    section.innerHTML = `<p class="help">${PHOTOS_MISSING}</p>`;
    return;
  }
  const place = placeOf(rec);
  section.innerHTML =
    `<h2>Scored target</h2><canvas id="en-scored" class="scored" role="img" aria-label="The close-up with the marked shots"></canvas>` +
    `<button id="en-share" class="wide" data-a="share">Share this target</button>` +
    (place ? `<h2>Target in place</h2><img class="place-photo" alt="The target hanging downrange">` : "");
  const placeImg = section.querySelector<HTMLImageElement>(".place-photo");
  if (placeImg && place) placeImg.src = place;
  const canvas = section.querySelector<HTMLCanvasElement>("#en-scored");
  try {
    const img = await decodePicture(section.ownerDocument, close);
    if (canvas && stillShowing(ctx, e.id, section)) drawScored(ctx, canvas, img, e);
  } catch {
    section
      .querySelector("#en-scored")
      ?.replaceWith(Object.assign(section.ownerDocument.createElement("p"), { className: "help", textContent: PHOTOS_MISSING }));
  }
}

/** After the entry screen is drawn: loads its photos, except for examples. */
export const entryHook: ScreenHook<"entry"> = (ctx, root, screen) => {
  const e = screenEntry(ctx, screen);
  const section = root.querySelector<HTMLElement>("#en-photos");
  if (!e || e.example || !section) return;
  void showPhotos(ctx, section, e).catch(() => undefined);
};
