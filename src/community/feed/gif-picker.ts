// The GIF picker: a full-screen overlay over the screen with a search box, word chips, the
// results grid and GIPHY's credit. It listens on its own element and takes its listeners along
// when it closes.
import { gifRecordOf } from "../../store";
import type { AppContext, GifFound, InputEvent, Overlay } from "../../ui";
import { esc, gifsAvailable } from "./feed-facts";
import { keepDrafts, postDraftOf } from "./post-form";
import { GIF_DEBOUNCE_MS, PROMPT, searchGifs } from "./gif-search";

const WORDS = ["nice shot", "bullseye", "missed", "celebrate", "thumbs up", "oops"];
const ID = "gif-picker";

const pickerOf = (ctx: AppContext) => ctx.page.root()?.ownerDocument.getElementById(ID) ?? null;

function gridLine(el: HTMLElement, text: string): void {
  const grid = el.querySelector<HTMLElement>(".gif-grid");
  if (grid) grid.innerHTML = `<p class="empty" role="status">${esc(text)}</p>`;
}

function gridOf(el: HTMLElement, found: GifFound[]): void {
  const grid = el.querySelector<HTMLElement>(".gif-grid");
  if (!grid) return;
  grid.innerHTML = found
    .map(
      (f, i) =>
        `<button type="button" class="gif-pick" data-i="${i}" aria-label="${esc(f.title)}"><img src="${esc(f.small)}" alt="" loading="lazy" referrerpolicy="no-referrer"></button>`,
    )
    .join("");
}

/** Searches and fills the grid; answers the results shown, or null when the reply was dropped. */
async function runSearch(ctx: AppContext, el: HTMLElement, text: string): Promise<GifFound[] | null> {
  const outcome = await searchGifs(ctx, text, () => gridLine(el, "Searching…"));
  if (!outcome || !el.isConnected) return null;
  if ("line" in outcome) {
    gridLine(el, outcome.line);
    return [];
  }
  gridOf(el, outcome.found);
  return outcome.found;
}

export function closeGifPicker(ctx: AppContext): void {
  const g = ctx.state.gif;
  ctx.services.clock.clearTimeout(g.timer);
  g.timer = null;
  g.open = null;
  pickerOf(ctx)?.remove();
}

function pick(ctx: AppContext, found: GifFound | undefined): void {
  const rec = gifRecordOf(found);
  const which = ctx.state.gif.open;
  if (!rec || !which) return;
  const screen = ctx.state.screen;
  const draft = postDraftOf(screen);
  if (which === "comment") screen.cmGif = rec;
  else if (draft) {
    draft.poGif = rec;
    draft.compose = true;
  }
  closeGifPicker(ctx);
  ctx.nav.render();
}

function markup(): string {
  return (
    `<div id="${ID}" class="gif-overlay" role="dialog" aria-modal="true" aria-labelledby="gif-h">` +
    `<div class="gif-top"><h2 id="gif-h">Choose a GIF</h2><button type="button" class="gif-close">Close</button></div>` +
    `<label for="gif-q" class="sr">Search GIFs</label><input id="gif-q" type="search" maxlength="50" placeholder="Search GIFs" autocomplete="off">` +
    `<div class="chips gif-words">${WORDS.map((w) => `<button type="button" class="chip gif-word" data-w="${w}">${w}</button>`).join("")}</div>` +
    `<div class="gif-grid"><p class="empty" role="status">${PROMPT}</p></div>` +
    `<p class="gif-credit">POWERED BY GIPHY</p></div>`
  );
}

/** `gifpick` (for "post" or "comment"): keeps the comment's text, then opens the picker. */
export function openGifPicker(ctx: AppContext, { data }: InputEvent): void {
  const g = ctx.state.gif;
  if (g.open !== null || !gifsAvailable(ctx)) return;
  keepDrafts(ctx);
  const doc = ctx.page.root()?.ownerDocument;
  if (!doc) return;
  g.open = data.for === "comment" ? "comment" : "post";
  doc.body.insertAdjacentHTML("beforeend", markup());
  const el = doc.getElementById(ID)!;
  const box = el.querySelector<HTMLInputElement>("#gif-q")!;
  let shown: GifFound[] = [];
  const search = async () => {
    const found = await runSearch(ctx, el, box.value);
    if (found) shown = found;
  };
  el.addEventListener("click", (event) => {
    const t = event.target as HTMLElement;
    if (t.closest(".gif-close")) return closeGifPicker(ctx);
    const word = t.closest<HTMLElement>(".gif-word");
    if (word) {
      box.value = word.dataset.w ?? "";
      ctx.services.clock.clearTimeout(g.timer);
      return void search();
    }
    const result = t.closest<HTMLElement>(".gif-pick");
    if (result) pick(ctx, shown[Number(result.dataset.i)]);
  });
  el.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closeGifPicker(ctx);
  });
  box.addEventListener("input", () => {
    ctx.services.clock.clearTimeout(g.timer);
    g.timer = ctx.services.clock.setTimeout(() => {
      g.timer = null;
      void search();
    }, GIF_DEBOUNCE_MS);
  });
  ctx.services.clock.setTimeout(() => box.isConnected && box.focus(), 50);
}

/** The router's handle on the picker: a change of screen closes it. */
export const gifPickerOverlay: Overlay = {
  isOpen: (ctx) => ctx.state.gif.open !== null,
  close: closeGifPicker,
};
