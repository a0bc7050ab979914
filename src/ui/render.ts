// render: rebuilds the screen from the ScreenState; refresh: the same, unless the user
// would lose what they are typing.

import { cleanText, escapeText } from "../shared";
import type { EntryDoc, PhotoRecord } from "../store";
import { scopeClub } from "../store";
import { WIRE } from "../wire";
import { liveScreenDrawn } from "./auto-rounds";
import { focusableFilePickers } from "./file-pickers";
import { showSyncChip } from "./sync-chip";
import { bannersMarkup } from "./banners";
import type { AppContext, RouterState, ScreenView } from "./context";
import { bareScreen, isScreen, type ScreenName } from "./screen-types";
import { dropWaitingLists, mountLongLists } from "./long-list";
import { hasScreen } from "./routes";
import { rowFor } from "./screens";
import { alertBellMarkup, gearMarkup, tabBarMarkup } from "./tab-bar";

const FORM_SCREENS: readonly ScreenName[] = ["submit", "new", "settings", "account", "agree", "feedback", "clubedit", "mod", "family"];
const YOUTH_HIDDEN = ["new", "clubnew", "clubmatch", "challenge", "feed", "pfedit", "invite", "joinask"];
const TOP_SPACE_PX = 14;

/** The screen render shows: the terms screen while the gate applies (except for account). */
export function shownName(ctx: AppContext, screen: ScreenView = ctx.state.screen): ScreenName {
  return ctx.ports.termsGate(ctx) && screen.name !== "account" ? "agree" : screen.name;
}

/** No tab bar and no Back: the gates, the first-run form, and a server phone with no name yet. */
export function isTabless(ctx: AppContext, screen: ScreenView = ctx.state.screen): boolean {
  const name = shownName(ctx, screen);
  if (name === "agree" || name === "account" || name === "waiting") return true;
  if (name === "settings" && isScreen(screen, "settings") && screen.first) return true;
  return ctx.state.serverCapable && !ctx.state.yourName;
}

/** " open" when the ScreenState remembers that fold section open. */
export function foldAttr(ctx: AppContext, key: string): string {
  return ctx.state.screen.fold?.[key] ? " open" : "";
}

/** The alerts bell, shown on a server phone with a ServerLink once the alerts screen is built. */
export function alertBell(ctx: AppContext): string {
  if (!ctx.state.serverCapable || !ctx.state.link || !hasScreen(ctx, "notes")) return "";
  return alertBellMarkup(ctx.ports.newAlertCount(ctx) + (ctx.state.newerBuild ? 1 : 0));
}

/** The bottom tab bar for a screen. */
export const tabBar = (ctx: AppContext, screen: ScreenName): string => tabBarMarkup(screen, ctx.state.mayWrite);

/** The moderator test: a server phone with a link and either the owner key or a signed-in helper moderator. */
export function isModerator(ctx: AppContext): boolean {
  const { state, keys } = ctx;
  if (!state.serverCapable || !state.link) return false;
  return !!keys.text("kq_admin") || (keys.text("kq_mod") === "1" && !!keys.text("kq_token"));
}

/** The stored warning record, or null when none or unreadable. */
function warning(ctx: AppContext): { text: string } | null {
  const w = ctx.keys.value("kq_warn");
  return w && typeof w.text === "string" ? { ...w, text: w.text } : null;
}

/** The banner stack for the current screen. */
export function banners(ctx: AppContext): string {
  const { state, keys } = ctx;
  const queue = ctx.store.queue.filter((i) => !i.data?.example);
  return bannersMarkup({
    screen: state.screen.name,
    ownerPending: ctx.ports.ownerPending(ctx),
    warning: warning(ctx),
    muteUntil: Number(keys.text("kq_mute")) || 0,
    nowMs: ctx.services.clock.now(),
    isModerator: isModerator(ctx),
    reportsWaiting: ctx.ports.reportsWaiting(ctx),
    serverCapable: state.serverCapable,
    hasLink: !!state.link,
    status: state.syncStatus,
    queued: queue.filter((i) => !i.err).length,
    parked: queue.filter((i) => i.err).length,
    dataLoaded: state.dataLoaded,
    hasDb: !!state.hostDb,
    offline: state.offline,
    escape: escapeText,
  });
}

const placeholderParts = {
  topExtras: (ctx: AppContext, name: ScreenName) => (name === "home" ? alertBell(ctx) + gearMarkup() : name === "feed" ? alertBell(ctx) : ""),
  banners,
};

/** The entry as the merged view holds it, looked up alone: a screen names a few entries of many. */
function mergedEntry(ctx: AppContext, id: string): EntryDoc | undefined {
  let queued: EntryDoc | undefined;
  for (const item of ctx.store.queue) if (item.coll === "entries" && item.id === id) queued = item.data as EntryDoc;
  if (queued) return queued;
  const doc = Object.hasOwn(ctx.store.collectionOf("entries"), id) ? ctx.store.collectionOf("entries")[id] : undefined;
  return doc && typeof doc.by === "string" && Object.hasOwn(ctx.store.blockedUsers(), doc.by) ? undefined : doc;
}

function fillAuthorNames(ctx: AppContext, root: HTMLElement): void {
  root.querySelectorAll<HTMLElement>("span[data-nm]").forEach((el) => {
    const entry = mergedEntry(ctx, el.dataset.nm ?? "");
    el.textContent = entry ? cleanText(ctx.keys, ctx.ports.entryAuthorName(ctx, entry)) : "";
  });
}

function stripForYouth(ctx: AppContext, root: HTMLElement, name: ScreenName): void {
  const doc = root.ownerDocument;
  if (ctx.keys.text("kq_youth") === "1") {
    root.querySelectorAll(YOUTH_HIDDEN.map((a) => `[data-a="${a}"]`).join(",")).forEach((el) => el.remove());
    if (name !== "post") root.querySelectorAll("#cmform").forEach((el) => el.remove());
    root.querySelectorAll("#emform, #daform").forEach((form) => form.closest("details")?.remove());
  }
  if (ctx.keys.text("kq_ylock") === "1") {
    root.querySelectorAll('[data-a="acmode"]').forEach((el) => {
      const line = doc.createElement("p");
      line.className = "help";
      line.textContent = "This phone is set up for a youth account, so new accounts cannot be made on it.";
      el.replaceWith(line);
    });
  }
  if ((name === "club" || name === "post") && youthClubShown(ctx)) {
    root.querySelectorAll('#po-img, #po-img-cam, [for="po-img"], [for="po-img-cam"], [data-a="gifpick"]').forEach((el) => el.remove());
  }
}

function youthClubShown(ctx: AppContext): boolean {
  const screen = ctx.state.screen;
  let clubId = screen.name === "club" ? (screen.id ?? "") : "";
  if (screen.name === "post") {
    clubId = scopeClub(ctx.store.mergedView("posts")[screen.id ?? ""]?.scope);
  }
  return !!clubId && !!ctx.store.mergedView("clubs")[clubId]?.youth;
}

/** Removes a map view; a view that fails to tear down is dropped all the same. */
function dropMap(router: RouterState, which: "rangeMap" | "matchMap"): void {
  const view = router[which];
  router[which] = null;
  try {
    view?.remove();
  } catch {
    // a broken map must not stop the next screen
  }
}

/** The one late re-measure of the top bar where the page cannot watch its size. */
const LATE_TOP_MS = 250;

/** Each page's watch on its top bar. */
const topWatches = new WeakMap<Document, ResizeObserver>();

/**
 * Space above the screen: its top bar's height plus 14 points, kept as a scroll margin. Where the
 * page can watch sizes, the bar is measured after the browser lays the page out, so a screen just
 * drawn is not laid out at once only to read one height.
 */
export function setTopSpace(ctx: AppContext, late = false): void {
  const root = ctx.page.root();
  if (!root) return;
  const top = root.querySelector<HTMLElement>(".top");
  // the root's own document: the late re-measure may run after a test's page is gone
  const doc = root.ownerDocument;
  const set = (px: number | null) => doc.documentElement.style.setProperty("--top-space", px === null ? "0px" : px + TOP_SPACE_PX + "px");
  const Watch = doc.defaultView?.ResizeObserver;
  if (!Watch) {
    set(top ? top.getBoundingClientRect().height : null);
    // Without a watch, once more after the page has settled (fonts, pictures).
    if (late) ctx.services.clock.setTimeout(() => setTopSpace(ctx, false), LATE_TOP_MS);
    return;
  }
  let watch = topWatches.get(doc);
  if (!watch) {
    watch = new Watch((seen) => {
      for (const one of seen) if (one.target.isConnected) set(one.borderBoxSize?.[0]?.blockSize ?? one.contentRect.height);
    });
    topWatches.set(doc, watch);
  }
  watch.disconnect();
  if (top) watch.observe(top);
  else set(null);
}

/** Rebuilds the whole screen from the ScreenState. */
export function render(ctx: AppContext): void {
  const root = ctx.page.root();
  if (!root) return;
  const router = ctx.state.router;
  const screen = ctx.state.screen;
  const { name, row } = rowFor(ctx, shownName(ctx, screen), placeholderParts);
  if (name !== "map") dropMap(router, "rangeMap");
  dropMap(router, "matchMap");
  // The terms screen, or home for a name not in the table, is drawn as that screen opened bare.
  const shown = screen.name === name ? screen : bareScreen(name);
  dropWaitingLists(ctx);
  root.innerHTML = row.render(ctx, shown);
  // names the screen for the browser tests' per-screen checks
  root.dataset.screen = name;
  fillAuthorNames(ctx, root);
  mountLongLists(ctx, root, (el) => fillAuthorNames(ctx, el));
  router.detachedBack = null;
  const tabless = isTabless(ctx, screen);
  if (!tabless) {
    const first = root.firstElementChild as HTMLElement | null;
    if (first && first.tagName === "BUTTON" && first.classList.contains("link") && (first.textContent ?? "").trim().startsWith("‹")) {
      first.remove();
      router.detachedBack = first;
    }
    root.insertAdjacentHTML("beforeend", tabBar(ctx, name));
  }
  root.ownerDocument.body.classList.toggle("with-tabbar", !tabless);
  stripForYouth(ctx, root, name);
  liveScreenDrawn(ctx, root, name);
  focusableFilePickers(root);
  setTopSpace(ctx, true);
  try {
    row.hook?.(ctx, root, shown);
  } catch {
    // a screen's loader failing leaves the screen as drawn
  }
  if (["feed", "post", "profile", "club", "home"].includes(name)) void loadPostPictures(ctx, root);
  ctx.ports.tourOffer(ctx, name);
}

/** Shows each post picture placeholder (data-pic = post id), one after another. */
async function loadPostPictures(ctx: AppContext, root: HTMLElement): Promise<void> {
  for (const el of Array.from(root.querySelectorAll<HTMLImageElement>("[data-pic]"))) {
    const id = el.dataset.pic ?? "";
    let rec: PhotoRecord | null = await ctx.store.photoGet(id).catch(() => null);
    if (!rec && ctx.state.link) {
      try {
        const got = await ctx.sync.call(WIRE.getPhoto, { params: { id } });
        // Only a record is kept; anything else shows no picture.
        rec = got && typeof got === "object" && !Array.isArray(got) ? { ...got } : null;
        if (rec) await ctx.store.photoPut(id, rec).catch(() => undefined);
      } catch {
        rec = null;
      }
    }
    if (!el.isConnected) return;
    if (rec && typeof rec.img === "string" && rec.img.startsWith("data:image/")) {
      if (el.tagName === "IMG") el.src = rec.img;
      else el.style.backgroundImage = `url("${rec.img.replace(/"/g, "")}")`;
      el.hidden = false;
    } else {
      el.remove();
    }
  }
}

/** True when a re-render now would throw away the user's work. */
export function userIsBusy(ctx: AppContext): boolean {
  const root = ctx.page.root();
  const focused = (root?.ownerDocument.activeElement ?? null) as HTMLElement | null;
  if (focused && root?.contains(focused)) {
    const tag = focused.tagName;
    const type = (focused as HTMLInputElement).type;
    if (tag === "TEXTAREA" || tag === "SELECT") return true;
    if (tag === "INPUT" && !["button", "submit", "checkbox", "radio", "file", "range", "reset", "image", "color"].includes(type)) return true;
  }
  const screen = ctx.state.screen;
  if (FORM_SCREENS.includes(screen.name) || ctx.ports.termsGate(ctx)) return true;
  if (screen.name === "profile" && screen.edit) return true;
  return (screen.name === "feed" || screen.name === "club") && !!(screen.poDraft || screen.poImg);
}

/** Data-driven update: renders unless the user is typing or on a form screen. */
export function refresh(ctx: AppContext): void {
  if (!userIsBusy(ctx)) render(ctx);
  else showSyncChip(ctx);
}
