// The post form (`poform`): text, board, picture, GIF and the rules line; on the feed and, without
// its board list, on a club page.
import { isoTime, makeId } from "../../shared";
import { BOARDS, clubScope, gifRecordOf, isBoardKey, isClubScope, joinDocId, type PostDoc } from "../../store";
import { hasAction, type AppContext, type InputEvent, type ScreenView } from "../../ui";
import { boardLabel, esc, gifMarkup, gifsAvailable, me } from "./feed-facts";
import type { PostDraft } from "./feed-screens";
import { scalePicture } from "./picture-scale";

export const POST_MAX = 1000;

export interface PostFormOptions {
  /** The club whose members' feed the form posts to; none for the public feed. */
  club?: string;
  label?: string;
  placeholder?: string;
  /** Markup of the line under the form; the public feed's rules line when not given. */
  facts?: string;
  /** A youth club's feed takes no pictures or GIFs. */
  noPictures?: boolean;
}

/** The post being written on this screen: the feed's and a club page's; other screens have no post form. */
export const postDraftOf = (screen: ScreenView): PostDraft | null => (screen.name === "feed" || screen.name === "club" ? screen : null);

/** A post is being written: the form is open, or a text, picture or GIF for it is held. */
export const isWriting = (draft: PostDraft): boolean => !!(draft.compose || draft.poDraft || draft.poImg || draft.poGif);

/** The board list's choice: the last one made in the list, else the feed's current board. */
export function boardChoice(screen: ScreenView): string {
  if (screen.name !== "feed") return "";
  if (typeof screen.poBoard === "string") return screen.poBoard;
  return isBoardKey(screen.fb) ? screen.fb : "";
}

function rulesLine(ctx: AppContext): string {
  const rules = hasAction(ctx, "legal")
    ? `<button type="button" class="link inline" data-a="legal" data-id="rules">community rules</button>`
    : "community rules";
  return `<p class="facts">Everyone in Vornida can see this. Keep to the ${rules}: nothing for sale, no build or reloading instructions, no locations.</p>`;
}

function boardList(screen: ScreenView): string {
  const current = boardChoice(screen);
  const option = (key: string, label: string) => `<option value="${key}"${key === current ? " selected" : ""}>${esc(label)}</option>`;
  return (
    `<label for="po-board">Board</label><select id="po-board">` +
    option("", "No board, just the main feed") +
    BOARDS.map((b) => option(b.key, b.label)).join("") +
    `</select>`
  );
}

/** Markup of the post form for the current screen. */
export function postFormMarkup(ctx: AppContext, o: PostFormOptions = {}): string {
  const screen = ctx.state.screen;
  const draft = postDraftOf(screen) ?? {};
  const pictures = !o.noPictures;
  const img = pictures && draft.poImg?.startsWith("data:image/") ? draft.poImg : "";
  const gifs = pictures && gifsAvailable(ctx);
  const gif = gifs ? gifRecordOf(draft.poGif) : null;
  return (
    `<form id="poform" class="card post-form"${o.club ? ` data-club="${esc(o.club)}"` : ""}>` +
    `<label for="po-text">${esc(o.label ?? "Share something with other shooters")}</label>` +
    `<textarea id="po-text" rows="3" maxlength="${POST_MAX}" placeholder="${esc(o.placeholder ?? "A good day at the range, a new setup, a question…")}">${esc(draft.poDraft ?? "")}</textarea>` +
    (o.club ? "" : boardList(screen)) +
    (img ? `<img class="post-pic preview" src="${esc(img)}" alt="The picture to post">` : "") +
    `<div class="post-form-row">` +
    (pictures
      ? `<label class="btn file" for="po-img">${img ? "Change picture" : "Add a picture"}<input id="po-img" type="file" accept="image/*" hidden></label>`
      : "") +
    (img ? `<button type="button" class="link" data-a="ponoimg">Remove picture</button>` : "") +
    (gifs ? `<button type="button" data-a="gifpick" data-for="post">GIF</button>` : "") +
    `<button type="submit" class="primary">Post</button>` +
    `</div>` +
    (gif ? gifMarkup(gif, "The GIF to post") + `<button type="button" class="link" data-a="ponogif">Remove GIF</button>` : "") +
    (o.facts ?? rulesLine(ctx)) +
    `</form>`
  );
}

/** Keeps what is typed in the post and comment boxes in the screen state, so a re-render keeps it. */
export function keepDrafts(ctx: AppContext): void {
  const root = ctx.page.root();
  const screen = ctx.state.screen;
  const po = root?.querySelector<HTMLTextAreaElement>("#po-text");
  const draft = postDraftOf(screen);
  if (po && draft) draft.poDraft = po.value;
  const cm = root?.querySelector<HTMLTextAreaElement>("#cm-text");
  if (cm) screen.cmDraft = cm.value;
}

/** A club where the user may post to the members' feed: its creator or an approved member. */
function memberOf(ctx: AppContext, club: string): boolean {
  const c = ctx.store.mergedView("clubs")[club];
  if (!c) return false;
  const mine = me(ctx);
  return c.createdBy === mine || ctx.store.mergedView("joins")[joinDocId(club, mine)]?.ok === true;
}

function postedToast(p: PostDoc): string {
  if (isClubScope(p.scope)) return "Posted to the members' feed.";
  return p.board ? "Posted to " + boardLabel(p.board) + "." : "Posted.";
}

/** Sends the post form: the post, and its picture first. */
export async function sendPost(ctx: AppContext, { el }: InputEvent): Promise<void> {
  keepDrafts(ctx);
  const screen = ctx.state.screen;
  const draft = postDraftOf(screen);
  if (!draft) return;
  const text = (draft.poDraft ?? "").trim().slice(0, POST_MAX);
  const club = el.dataset.club ?? "";
  const pictures = !(club && ctx.store.mergedView("clubs")[club]?.youth === true);
  const img = pictures && draft.poImg?.startsWith("data:image/") ? draft.poImg : "";
  const gif = pictures && gifsAvailable(ctx) ? gifRecordOf(draft.poGif) : null;
  if (!text && !img && !gif) return ctx.nav.toast("Write something or add a picture first.");
  const id = "p" + makeId(ctx.services.clock.now());
  const by = me(ctx);
  if (img) {
    try {
      await ctx.store.photoPut(id, { by, img });
    } catch {
      return ctx.nav.toast("This phone is out of space for pictures, so nothing was posted.");
    }
  }
  const scope = club && screen.name === "club" && memberOf(ctx, club) ? clubScope(club) : "global";
  const board = boardChoice(screen);
  const post: PostDoc = { by, name: ctx.state.yourName, text, photo: !!img, scope, at: isoTime(ctx.services.clock.now()) };
  if (gif) post.gif = gif;
  if (scope === "global" && isBoardKey(board)) post.board = board;
  ctx.store.queueWrite("posts", id, post);
  for (const k of ["poDraft", "poImg", "poGif", "poBoard", "compose"] as const) delete draft[k];
  ctx.nav.render();
  ctx.nav.toast(postedToast(post));
  void ctx.store.flush();
}

/** A picture picked for the post: scaled, held with the post being written and previewed. */
export async function pickPicture(ctx: AppContext, { el }: InputEvent): Promise<void> {
  const input = el as HTMLInputElement;
  const file = input.files?.[0];
  if (!file) return;
  const screen = ctx.state.screen;
  keepDrafts(ctx);
  const img = await scalePicture(file);
  const draft = postDraftOf(screen);
  if (ctx.state.screen !== screen || !draft) return;
  draft.poImg = img;
  draft.compose = true;
  ctx.nav.render();
}
