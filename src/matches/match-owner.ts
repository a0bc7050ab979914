// The match owner's controls on the match screen: close and announce, stop repeating, rename,
// the pin, and the Results sheet row they share.
import * as app from "./app-link";
import { esc } from "./board-markup";
import type { BoardEntry } from "./board-rules";
import type { MatchRow } from "./match-record";
import { owner } from "./owner-link";
import { announceScope, announceText } from "./owner-rules";

type Doc = Record<string, unknown>;

/** The user created the match. */
export const isMatchOwner = (m: MatchRow): boolean => !!m.createdBy && m.createdBy === app.myId();

/** Rename and scoring lines go by run mode: the creator on a server phone, the host's owner flag in the host. */
export function mayEdit(m: MatchRow): boolean {
  if (m.example || !app.mayWrite()) return false;
  return app.inHost() && !app.serverCapable() ? owner().hostOwner() : isMatchOwner(m);
}

/** Delete also covers example matches and the server owner. */
export function mayDelete(m: MatchRow): boolean {
  if (app.inHost() && !app.serverCapable()) return owner().hostOwner() || !!m.example;
  return isMatchOwner(m) || !!m.example || owner().serverOwner();
}

/** The match as stored, ready to be written again whole. */
function copyOf(id: string): Doc | null {
  const doc = app.mergedView("matches")[id];
  if (!doc) return null;
  const copy = { ...doc };
  delete copy._pending;
  return copy;
}

function writeMatch(id: string, changes: Doc): boolean {
  const copy = copyOf(id);
  if (!copy) return false;
  app.queueWrite("matches", id, { ...copy, ...changes });
  return true;
}

/** The owner row: the close confirmation, or Results sheet with the owner's buttons, and the repeat note. */
export function ownerRow(m: MatchRow, screen: app.ScreenView, open: boolean, entries: readonly BoardEntry[]): string {
  const own = isMatchOwner(m) && !m.example && app.mayWrite();
  if (own && screen.confirmClose) {
    return (
      `<div class="banner"><span>Close this match now? Nobody can submit after that, and the top three are posted as final results.</span>` +
      `<button class="primary" data-a="closeyes">Close and announce</button><button data-a="closeno">Keep it open</button></div>`
    );
  }
  let keys = entries.length ? `<button data-a="results" data-id="${esc(m.id)}">Results sheet</button>` : "";
  if (own) {
    if (open) keys += `<button data-a="closeask">Close and announce winners</button>`;
    else if (!m.announced && entries.length) keys += `<button data-a="announcem">Announce the winners</button>`;
    if (m.repeat) keys += `<button data-a="norepeat">Stop repeating</button>`;
  }
  let out = keys ? `<div class="top-keys owner-keys">${keys}</div>` : "";
  if (m.repeat === "week" || m.repeat === "month") {
    out +=
      `<p class="help">Repeats every ${m.repeat}. A new round opens by itself after this one closes` +
      (isMatchOwner(m) ? ", the next time you open Vornida" : "") +
      `.</p>`;
  }
  return out;
}

/** The rename link, or its form. */
export function renameBlock(m: MatchRow, screen: app.ScreenView): string {
  if (!mayEdit(m)) return "";
  if (!screen.rename) return `<button class="link" data-a="rename">Rename this match</button>`;
  return (
    `<form id="rnform" class="card form" novalidate>` +
    `<label for="rn-name">Match name</label><input id="rn-name" maxlength="60" value="${esc(m.name)}" autocomplete="off">` +
    `<label for="rn-range">Range or club name</label><input id="rn-range" maxlength="60" value="${esc(m.rangeName)}" autocomplete="off">` +
    `<div class="top-keys"><button class="primary" type="submit">Save</button><button type="button" data-a="rnno">Cancel</button></div>` +
    `</form>`
  );
}

/** The pin link, for the creator on a server phone. */
export function pinLink(m: MatchRow): string {
  if (!app.serverCapable() || m.example || !isMatchOwner(m)) return "";
  const has = typeof m.lat === "number" && typeof m.lon === "number";
  return `<button class="link" data-a="setpin">${has ? "Move" : "Set"} the match pin to where I am standing</button>`;
}

/** The club standing (owner, member or asked) that lets results go to the members' feed. */
function hasClubStanding(clubId: string): boolean {
  const me = app.myId();
  const club = app.mergedView("clubs")[clubId];
  return club?.createdBy === me || !!app.mergedView("joins")[clubId + "__" + me];
}

/** The drawn display label of an entry, else its own name; masked. */
function labelOf(e: Doc): string {
  const cells = app.root()?.querySelectorAll<HTMLElement>("[data-nm]") ?? [];
  const drawn = Array.from(cells).find((el) => el.dataset.nm === e.id)?.textContent;
  return drawn || app.cleanText(String(e.name ?? ""));
}

/** Close and announce (closing now) or only announce. */
function announce(closeNow: boolean, ranked: readonly BoardEntry[]): void {
  const screen = app.screen();
  const id = String(screen.id ?? "");
  const doc = app.mergedView("matches")[id];
  if (!doc || !isMatchOwner({ ...doc, id } as MatchRow)) return;
  const m = { ...doc, id } as MatchRow;
  const now = new Date().toISOString();
  const changes: Doc = { announced: true, closedAt: now };
  if (closeNow && app.isOpenMatch(m)) Object.assign(changes, { closed: true, closes: app.today() });
  writeMatch(id, changes);
  const scope = announceScope(m, hasClubStanding);
  const posted = ranked.length > 0 && !!scope;
  if (posted) {
    app.queueWrite("posts", "p" + app.makeId(), {
      by: app.myId(),
      name: app.yourName(),
      photo: false,
      scope,
      at: now,
      text: announceText(String(m.name ?? ""), ranked, labelOf),
    });
  }
  screen.confirmClose = false;
  app.render();
  app.toast(posted ? "Match closed. The results are posted" + (scope === "global" ? " to the feed." : " to the members' feed.") : "Match closed.");
  app.flush();
}

/** The owner's actions; `ranked` gives the current match's ranked entries. */
export function ownerActions(ranked: () => BoardEntry[]): Record<string, app.Handler> {
  const onMatch = () => app.screen().name === "match";
  const toggle = (field: string, on: boolean) => () => {
    if (!onMatch()) return;
    app.screen()[field] = on;
    app.render();
  };
  return {
    closeask: toggle("confirmClose", true),
    closeno: toggle("confirmClose", false),
    closeyes: () => announce(true, ranked()),
    announcem: () => announce(false, ranked()),
    norepeat: () => {
      const id = String(app.screen().id ?? "");
      const doc = app.mergedView("matches")[id];
      if (!doc || !isMatchOwner({ ...doc, id } as MatchRow)) return;
      writeMatch(id, { repeat: "" });
      app.render();
      app.toast("This match will not repeat again.");
      app.flush();
    },
    rename: () => {
      if (!onMatch()) return;
      app.screen().rename = true;
      app.render();
      const field = app.root()?.querySelector<HTMLInputElement>("#rn-name");
      field?.focus();
      field?.select();
    },
    rnno: toggle("rename", false),
    setpin: async () => {
      const screen = app.screen();
      const id = String(screen.id ?? "");
      app.toast("Finding you…");
      const fix = await app.getPosition(false);
      if (!fix) {
        app.toast("No GPS fix. Step outside and try again.");
        return;
      }
      if (!writeMatch(id, { lat: fix.lat, lon: fix.lon })) return;
      if (app.screen() === screen) app.render();
      app.toast("Match pin set to where you are standing.");
      app.flush();
    },
  };
}

export const ownerForms: Record<string, app.Handler> = {
  rnform: ({ el }) => {
    const screen = app.screen();
    const id = String(screen.id ?? "");
    const doc = app.mergedView("matches")[id];
    if (!doc || !mayEdit({ ...doc, id } as MatchRow)) return;
    const value = (sel: string) => (el.querySelector<HTMLInputElement>(sel)?.value ?? "").trim().slice(0, 60);
    const name = value("#rn-name");
    if (!name) {
      app.toast("Give the match a name.");
      return;
    }
    writeMatch(id, { name, rangeName: value("#rn-range") });
    screen.rename = false;
    app.render();
    app.toast("Match renamed.");
    app.flush();
  },
};

