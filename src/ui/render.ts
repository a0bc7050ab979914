// render: rebuilds the screen from the ScreenState; refresh: the same, unless the user
// would lose what they are typing.

import * as app from "./app-link";
import { bannersMarkup } from "./banners";
import { hooks } from "./hooks";
import { dropMap, routerState } from "./router-state";
import { rowFor } from "./screens";
import { alertBellMarkup, gearMarkup, tabBarMarkup } from "./tab-bar";
import type { ScreenView } from "./registry";

const FORM_SCREENS = ["submit", "new", "settings", "account", "agree", "feedback", "clubedit", "mod"];
const YOUTH_HIDDEN = ["new", "clubnew", "clubmatch", "challenge", "feed", "pfedit", "invite", "joinask"];
const TOP_SPACE_PX = 14;

/** The screen render shows: the terms screen while the gate applies (except for account). */
export function shownName(screen: ScreenView = app.screen()): string {
  return hooks.termsGate() && screen.name !== "account" ? "agree" : screen.name;
}

/** No tab bar and no Back: the gates, the first-run form, and a server phone with no name yet. */
export function isTabless(screen: ScreenView = app.screen()): boolean {
  const name = shownName(screen);
  if (name === "agree" || name === "account" || name === "waiting") return true;
  if (name === "settings" && screen.first) return true;
  return app.serverCapable() && !app.yourName();
}

/** " open" when the ScreenState remembers that fold section open. */
export function foldAttr(key: string): string {
  const fold = app.screen().fold as Record<string, boolean> | undefined;
  return fold?.[key] ? " open" : "";
}

/** The alerts bell, shown on a server phone with a ServerLink. */
export function alertBell(): string {
  if (!app.serverCapable() || !app.link()) return "";
  return alertBellMarkup(hooks.newAlertCount() + (hooks.newerBuild() ? 1 : 0));
}

/** The bottom tab bar for a screen. */
export const tabBar = (screen: string): string => tabBarMarkup(screen, app.mayWrite());

/** The banner stack for the current screen. */
export function banners(): string {
  const queue = app.queueItems().filter((i) => !i.data?.example);
  return bannersMarkup({
    screen: app.screen().name,
    ownerPending: hooks.ownerPending(),
    warning: app.warning(),
    muteUntil: Number(app.key("kq_mute")) || 0,
    nowMs: Date.now(),
    isModerator: app.key("kq_mod") === "1",
    reportsWaiting: hooks.reportsWaiting(),
    serverCapable: app.serverCapable(),
    hasLink: !!app.link(),
    status: app.syncStatus(),
    queued: queue.filter((i) => !i.err).length,
    parked: queue.filter((i) => i.err).length,
    dataLoaded: app.dataLoaded(),
    hasDb: app.hasDb(),
    offline: app.offline(),
    escape: app.escapeText,
  });
}

const placeholderParts = {
  topExtras: (name: string) => (name === "home" ? alertBell() + gearMarkup() : name === "feed" ? alertBell() : ""),
  banners: () => banners(),
};

function fillAuthorNames(root: HTMLElement): void {
  const entries = app.mergedView("entries");
  root.querySelectorAll<HTMLElement>("[data-nm]").forEach((el) => {
    const entry = entries[el.dataset.nm ?? ""];
    el.textContent = entry ? app.cleanText(hooks.entryAuthorName(entry)) : "";
  });
}

function stripForYouth(root: HTMLElement, name: string): void {
  if (app.key("kq_youth") === "1") {
    root.querySelectorAll(YOUTH_HIDDEN.map((a) => `[data-a="${a}"]`).join(",")).forEach((el) => el.remove());
    if (name !== "post") root.querySelectorAll("#cmform").forEach((el) => el.remove());
    root.querySelectorAll("#emform, #daform").forEach((form) => form.closest("details")?.remove());
  }
  if (app.key("kq_ylock") === "1") {
    root.querySelectorAll('[data-a="acmode"]').forEach((el) => {
      const line = document.createElement("p");
      line.className = "help";
      line.textContent = "This phone is set up for a youth account, so new accounts cannot be made on it.";
      el.replaceWith(line);
    });
  }
  if ((name === "club" || name === "post") && youthClubShown(name)) {
    root.querySelectorAll('#po-img, #po-img-cam, [for="po-img"], [for="po-img-cam"], [data-a="gifpick"]').forEach((el) => el.remove());
  }
}

function youthClubShown(name: string): boolean {
  const screen = app.screen();
  let clubId = String(screen.id ?? "");
  if (name === "post") {
    const scope = String(app.mergedView("posts")[clubId]?.scope ?? "");
    clubId = scope.startsWith("club:") ? scope.slice(5) : "";
  }
  return !!clubId && !!app.mergedView("clubs")[clubId]?.youth;
}

/** Space above the screen: its top bar's height plus 14 points, kept as a scroll margin. */
export function setTopSpace(): void {
  const root = app.root();
  if (!root) return;
  const top = root.querySelector<HTMLElement>(".top");
  // the root's own document: the late re-measure may run after a test's page is gone
  root.ownerDocument.documentElement.style.setProperty("--top-space", top ? top.getBoundingClientRect().height + TOP_SPACE_PX + "px" : "0px");
}

/** Rebuilds the whole screen from the ScreenState. */
export function render(): void {
  const root = app.root();
  if (!root) return;
  const screen = app.screen();
  const { name, row } = rowFor(shownName(screen), placeholderParts);
  if (name !== "map") dropMap("rangeMap");
  dropMap("matchMap");
  root.innerHTML = row.render(screen);
  fillAuthorNames(root);
  routerState.detachedBack = null;
  const tabless = isTabless(screen);
  if (!tabless) {
    const first = root.firstElementChild as HTMLElement | null;
    if (first && first.tagName === "BUTTON" && first.classList.contains("link") && (first.textContent ?? "").trim().startsWith("‹")) {
      first.remove();
      routerState.detachedBack = first;
    }
    root.insertAdjacentHTML("beforeend", tabBar(name));
  }
  document.body.classList.toggle("with-tabbar", !tabless);
  stripForYouth(root, name);
  setTopSpace();
  setTimeout(setTopSpace, 250);
  try {
    row.hook?.(root, screen);
  } catch {
    // a screen's loader failing leaves the screen as drawn
  }
  if (["feed", "post", "profile", "club", "home"].includes(name)) void loadPostPictures(root);
  hooks.tourOffer(name);
}

/** Shows each post picture placeholder (data-pic = post id), one after another. */
async function loadPostPictures(root: HTMLElement): Promise<void> {
  for (const el of Array.from(root.querySelectorAll<HTMLImageElement>("[data-pic]"))) {
    const id = el.dataset.pic ?? "";
    let rec = (await app.photoGet(id).catch(() => null)) as { img?: unknown } | null;
    if (!rec && app.link()) {
      try {
        rec = (await app.request("GET", "/api/photo/" + encodeURIComponent(id))) as { img?: unknown };
        await app.photoPut(id, rec).catch(() => undefined);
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
export function userIsBusy(): boolean {
  const root = app.root();
  const focused = document.activeElement as HTMLElement | null;
  if (focused && root?.contains(focused)) {
    const tag = focused.tagName;
    const type = (focused as HTMLInputElement).type;
    if (tag === "TEXTAREA" || tag === "SELECT") return true;
    if (tag === "INPUT" && !["button", "submit", "checkbox", "radio", "file", "range", "reset", "image", "color"].includes(type)) return true;
  }
  const screen = app.screen();
  if (FORM_SCREENS.includes(screen.name) || hooks.termsGate()) return true;
  if (screen.name === "profile" && screen.edit) return true;
  return (screen.name === "feed" || screen.name === "club") && !!(screen.poDraft || screen.poImg);
}

/** Data-driven update: renders unless the user is typing or on a form screen. */
export function refresh(): void {
  if (!userIsBusy()) render();
}
