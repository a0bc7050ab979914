// Sharing the scored target as a picture: the native share sheet with a file in the cache
// folder, else the page's file share, else a download.
import type { SharePlugin, FilesPlugin } from "../../platform";
import { cleanText, dateLabel, localDayOf } from "../../shared";
import { downloadAddress } from "../../platform";
import { scoreText } from "../../scoring";
import { packageLink, type AppContext, type Handler } from "../../ui";
import type { EntryRow } from "../match-record";
import { entryChipsFor } from "./entry-chips";
import { possibleOf } from "./entry-facts";
import { screenEntry } from "./screen-entry";
import { BAND_H, drawSharePicture, joinParts, PICTURE_W, viewHeight, type PictureText } from "./share-picture";

const FILE_NAME = "vornida-target.jpg";
const TITLE = "My Vornida target";
const OLD_APP = "Sharing needs the newest Vornida app. Download it, install it over this one, then try again. Your scores stay.";

function pictureText(ctx: AppContext, e: EntryRow): PictureText {
  const m = entryChipsFor(ctx).match(e);
  const label = (ctx.ports.displayLabel(ctx, e) || "").replace(/ \(you\)$/, "");
  const yd = e.distanceYd ?? m.distanceYd;
  const clean = (t: string | null | undefined) => (t ? cleanText(ctx.keys, t) : "");
  return {
    score: scoreText(e),
    possible: possibleOf(m),
    line1: joinParts([
      clean(label),
      typeof e.groupIn === "number" ? e.groupIn.toFixed(2) + " in group" : "",
      typeof yd === "number" ? yd + " yd" : "",
      typeof e.moa === "number" ? e.moa.toFixed(2) + " MOA" : "",
    ]),
    line2: joinParts([clean(m.name), clean([e.firearm, e.caliber].filter(Boolean).join(" ")), dateLabel(localDayOf(e.submittedAt))]),
  };
}

/** The picture as JPEG data, drawn from the scored view. */
function pictureOf(ctx: AppContext, view: HTMLCanvasElement, e: EntryRow): string {
  const canvas = view.ownerDocument.createElement("canvas");
  canvas.width = PICTURE_W;
  canvas.height = viewHeight(view.width, view.height) + BAND_H;
  const pen = canvas.getContext("2d");
  if (!pen) throw new Error("no drawing surface");
  drawSharePicture(pen, view, pictureText(ctx, e));
  return canvas.toDataURL("image/jpeg", 0.88);
}

/** The bytes of a base64 data address (no fetch, which the page's policy may not allow for data). */
function jpegBytes(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data.slice(data.indexOf(",") + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const cancelled = (err: unknown) => !!err && typeof err === "object" && "name" in err && err.name === "AbortError";

const download = (doc: Document, data: string): void => downloadAddress(doc, data, FILE_NAME);

async function deliver(ctx: AppContext, button: HTMLElement, data: string, text: string): Promise<void> {
  const shell = ctx.services.shell;
  const share = shell.plugin<SharePlugin>("Share");
  const files = shell.plugin<FilesPlugin>("Filesystem");
  if (share && files) {
    const { uri } = await files.writeFile({ path: FILE_NAME, data: data.slice(data.indexOf(",") + 1), directory: "CACHE" });
    await share.share({ title: TITLE, text, files: [uri] });
    return;
  }
  const doc = button.ownerDocument;
  const nav = doc.defaultView?.navigator;
  const file = new File([jpegBytes(data)], FILE_NAME, { type: "image/jpeg" });
  if (nav && typeof nav.canShare === "function" && nav.canShare({ files: [file] })) {
    await nav.share({ title: TITLE, text, files: [file] });
    return;
  }
  if (shell.present) {
    if (!doc.getElementById("en-oldapp")) {
      const url = packageLink(ctx);
      button.insertAdjacentHTML(
        "afterend",
        `<div id="en-oldapp" class="banner"><span>${OLD_APP}</span><a class="btn" href="${encodeURI(url)}" target="_blank" rel="noopener">Download the new app</a></div>`,
      );
    }
    return;
  }
  download(doc, data);
  ctx.nav.toast("Picture saved. Share it from your downloads.");
}

/** `share`: one share at a time, the button disabled until it ends. */
export const share: Handler = async (ctx, { el }) => {
  const e = screenEntry(ctx);
  const view = ctx.page.root()?.querySelector<HTMLCanvasElement>("#en-scored");
  if (!e) return;
  if (!view || view.dataset.drawn !== "1") {
    ctx.nav.toast("The photo is still loading. Try again in a moment.");
    return;
  }
  const button = el as HTMLButtonElement;
  if (button.disabled) return;
  button.disabled = true;
  try {
    const text = "My target on Vornida: " + scoreText(e) + " of " + possibleOf(entryChipsFor(ctx).match(e)) + ".";
    await deliver(ctx, button, pictureOf(ctx, view, e), text);
  } catch (err) {
    if (!cancelled(err)) ctx.nav.toast("Couldn't share the picture on this phone.");
  } finally {
    button.disabled = false;
  }
};
