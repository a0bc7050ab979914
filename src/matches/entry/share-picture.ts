// The share picture of a scored target: the scored view on top, an orange band, the score, the
// wordmark and two lines about the target, drawn on one 1080 px wide surface.

export const PICTURE_W = 1080;
export const BAND_H = 260;
const MAX_LINE_W = 1000;
const DISPLAY = `"Saira Condensed", "Barlow Condensed", "Arial Narrow", sans-serif`;
const BODY = `Barlow, Arial, sans-serif`;
const WORD_FRONT = "VOR";
const WORD_BACK = "NIDA";

/** What the picture says besides the scored view. */
export interface PictureText {
  score: string;
  possible: number;
  /** Line 1 and line 2, before they are fitted. */
  line1: string;
  line2: string;
}

/** The parts of a line that are present, joined by a middle dot with two blanks either side. */
export const joinParts = (parts: ReadonlyArray<string | null | undefined>): string => parts.filter((p): p is string => !!p).join("  ·  ");

/** Cuts a line 2 characters at a time until it fits (or is 4 characters long); a cut line ends with "…". */
export function fitLine(text: string, width: (t: string) => number, max = MAX_LINE_W): string {
  if (width(text) <= max) return text;
  let cut = text;
  while (cut.length > 4 && width(cut + "…") > max) cut = cut.slice(0, -2);
  return cut + "…";
}

/** The picture's height for a scored view of this size. */
export const viewHeight = (w: number, h: number): number => Math.round((h * PICTURE_W) / w);

type Pen = Pick<CanvasRenderingContext2D, "fillStyle" | "font" | "textBaseline" | "textAlign" | "fillRect" | "fillText" | "measureText" | "drawImage">;

/** Draws the whole picture onto a surface already sized PICTURE_W × (viewHeight + BAND_H). */
export function drawSharePicture(pen: Pen, view: CanvasImageSource & { width: number; height: number }, t: PictureText): void {
  const h = viewHeight(view.width, view.height);
  pen.fillStyle = "#3a372b";
  pen.fillRect(0, 0, PICTURE_W, h + BAND_H);
  pen.drawImage(view, 0, 0, PICTURE_W, h);
  pen.fillStyle = "#e2571a";
  pen.fillRect(0, h, PICTURE_W, 8);
  pen.textBaseline = "alphabetic";
  pen.textAlign = "left";
  const text = (s: string, x: number, y: number, font: string, color: string) => {
    pen.font = font;
    pen.fillStyle = color;
    pen.fillText(s, x, y);
  };
  pen.font = `700 104px ${DISPLAY}`;
  const scoreW = pen.measureText(t.score).width;
  text(t.score, 40, h + 120, `700 104px ${DISPLAY}`, "#ffffff");
  text("of " + t.possible, 56 + scoreW, h + 120, `500 44px ${DISPLAY}`, "#c9cfb4");
  pen.font = `800 76px ${DISPLAY}`;
  const backW = pen.measureText(WORD_BACK).width;
  const frontW = pen.measureText(WORD_FRONT).width;
  text(WORD_FRONT, 1040 - backW - frontW, h + 112, pen.font, "#f7f4e7");
  text(WORD_BACK, 1040 - backW, h + 112, `800 76px ${DISPLAY}`, "#f0834a");
  for (const [line, y, font, color] of [
    [t.line1, h + 178, `600 40px ${BODY}`, "#ffffff"],
    [t.line2, h + 230, `400 34px ${BODY}`, "#c9cfb4"],
  ] as const) {
    pen.font = font;
    text(
      fitLine(line, (s) => pen.measureText(s).width),
      40,
      y,
      font,
      color,
    );
  }
}
