// The rings screen's photo: the organiser's lines as they would be saved, drawn over the target.
import { markScale } from "./mark-state";
import { drawCrosshair, drawMagnifier, drawPhotoView, SHADOW, strokeWith, YELLOW, type DrawOptions, type Surface } from "./draw-marking";
import { lineDistance, type LinesEdit } from "./lines-edit";

/** Draws the photo, a circle (or box) through each tapped line around the centre, and the centre cross. */
export function drawRings(surface: Surface, edit: Pick<LinesEdit, "center" | "taps" | "square">, options: DrawOptions): void {
  const s = surface;
  const { w, view, k } = drawPhotoView(s, options);
  const c = edit.center;
  if (c) {
    for (const tap of edit.taps) {
      const d = lineDistance(edit, tap);
      const shape = () => (edit.square ? s.rect(c.x - d, c.y - d, 2 * d, 2 * d) : s.arc(c.x, c.y, d, 0, 2 * Math.PI));
      strokeWith(s, SHADOW, 4 * k, 1, shape);
      strokeWith(s, YELLOW, 2 * k, 1, shape);
    }
    strokeWith(s, YELLOW, 2 * k, 1, () => {
      s.moveTo(c.x - 12 * k, c.y);
      s.lineTo(c.x + 12 * k, c.y);
      s.moveTo(c.x, c.y - 12 * k);
      s.lineTo(c.x, c.y + 12 * k);
    });
  }
  if (options.crosshair) drawCrosshair(s, options.crosshair, k);
  if (view) s.restore();
  if (options.pointer) drawMagnifier(s, options.photo, options.pointer, markScale(w), view);
}
