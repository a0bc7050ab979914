// The match owner's controls on the match screen: close and announce, stop repeating, rename,
// the pin, and the Results sheet row they share.
import { cleanText, getPosition, isOpenMatch, isoTime, makeId, today } from "../../shared";
import { joinDocId, SHAPES, type MatchDoc } from "../../store";
import { holdsOwnerKey, type AppContext, type Handler, type Ports, type ScreenOf } from "../../ui";
import { esc } from "../board-markup";
import type { EntryRow, MatchRow } from "../match-record";
import { matchRow } from "../match-rows";
import { announceScope, announceText } from "./owner-rules";
import { inHost, me } from "../run-facts";

/** The user created the match. */
export const isMatchOwner = (ctx: AppContext, m: MatchRow): boolean => !!m.createdBy && m.createdBy === me(ctx);

/** In the embedding host without a server, where the host's owner flag decides. */
const hostRules = (ctx: AppContext) => inHost(ctx) && !ctx.state.serverCapable;

/** Rename and scoring lines go by run mode: the creator on a server phone, the host's owner flag in the host. */
export function mayEdit(ctx: AppContext, m: MatchRow): boolean {
  if (m.example || !ctx.state.mayWrite) return false;
  return hostRules(ctx) ? ctx.state.isOwner : isMatchOwner(ctx, m);
}

/** What the matches part answers others about a match's owner. */
export const matchPorts: Pick<Ports, "mayChangeMatch"> = {
  mayChangeMatch: (ctx, id) => {
    const m = matchRow(ctx, id);
    return !!m && mayEdit(ctx, m);
  },
};

/** Delete also covers example matches and the server owner. */
export function mayDelete(ctx: AppContext, m: MatchRow): boolean {
  if (hostRules(ctx)) return ctx.state.isOwner || !!m.example;
  return isMatchOwner(ctx, m) || !!m.example || holdsOwnerKey(ctx);
}

/** The match as stored, ready to be written again whole. */
function copyOf(ctx: AppContext, id: string): MatchDoc | null {
  const doc = ctx.store.mergedView("matches")[id];
  if (!doc) return null;
  const copy = { ...doc };
  delete copy._pending;
  return copy;
}

/** Writes the match again whole with the changes over it; false when it is gone. */
export function writeMatch(ctx: AppContext, id: string, changes: Partial<MatchDoc>): boolean {
  const copy = copyOf(ctx, id);
  if (!copy) return false;
  ctx.store.queueWrite("matches", id, { ...copy, ...changes });
  return true;
}

/** The match the screen shows, when the user created it. */
function ownMatch(ctx: AppContext, id: string): MatchRow | null {
  const m = matchRow(ctx, id);
  return m && isMatchOwner(ctx, m) ? m : null;
}

/** The owner row: the close confirmation, or Results sheet with the owner's buttons, and the repeat note. */
export function ownerRow(ctx: AppContext, m: MatchRow, screen: ScreenOf<"match">, open: boolean, entries: readonly EntryRow[]): string {
  const own = isMatchOwner(ctx, m) && !m.example && ctx.state.mayWrite;
  if (own && screen.confirmClose) {
    return (
      `<div class="banner"><span>Close this match now? Nobody can submit after that${m.private ? "." : ", and the top three are posted as final results."}</span>` +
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
      (isMatchOwner(ctx, m) ? ", the next time you open Vornida" : "") +
      `.</p>`;
  }
  return out;
}

/** The rename link, or its form. */
export function renameBlock(ctx: AppContext, m: MatchRow, screen: ScreenOf<"match">): string {
  if (!mayEdit(ctx, m)) return "";
  if (!screen.rename) return `<button class="link" data-a="rename">Rename this match</button>`;
  return (
    `<form id="rnform" class="card form" novalidate>` +
    `<label for="rn-name">Match name</label><input id="rn-name" maxlength="${SHAPES.matches.name.max}" value="${esc(m.name)}" autocomplete="off">` +
    `<label for="rn-range">Range or club name</label><input id="rn-range" maxlength="${SHAPES.matches.rangeName.max}" value="${esc(m.rangeName)}" autocomplete="off">` +
    `<div class="top-keys"><button class="primary" type="submit">Save</button><button type="button" data-a="rnno">Cancel</button></div>` +
    `</form>`
  );
}

/** The pin link, for the creator on a server phone. */
export function pinLink(ctx: AppContext, m: MatchRow): string {
  if (!ctx.state.serverCapable || m.example || !isMatchOwner(ctx, m)) return "";
  const has = typeof m.lat === "number" && typeof m.lon === "number";
  return `<button class="link" data-a="setpin">${has ? "Move" : "Set"} the match pin to where I am standing</button>`;
}

/** The club standing (owner, member or asked) that lets results go to the members' feed. */
function hasClubStanding(ctx: AppContext, clubId: string): boolean {
  const mine = me(ctx);
  const club = ctx.store.mergedView("clubs")[clubId];
  return club?.createdBy === mine || !!ctx.store.mergedView("joins")[joinDocId(clubId, mine)];
}

/** The display label of an entry's shooter, masked. */
const labelOf = (ctx: AppContext, e: EntryRow): string => cleanText(ctx.keys, ctx.ports.displayLabel(ctx, e));

/** Close and announce (closing now) or only announce. */
function announce(ctx: AppContext, closeNow: boolean, ranked: readonly EntryRow[]): void {
  const { state, store, nav } = ctx;
  const screen = state.screen;
  if (screen.name !== "match") return;
  const id = screen.id ?? "";
  const m = ownMatch(ctx, id);
  if (!m) return;
  const now = isoTime(ctx.services.clock.now());
  const changes: Partial<MatchDoc> = { announced: true, closedAt: now };
  if (closeNow && isOpenMatch(m, ctx.services.clock.now())) Object.assign(changes, { closed: true, closes: today(ctx.services.clock.now()) });
  writeMatch(ctx, id, changes);
  const scope = announceScope(m, (clubId) => hasClubStanding(ctx, clubId));
  const posted = ranked.length > 0 && !!scope;
  if (posted) {
    store.queueWrite("posts", "p" + makeId(ctx.services.clock.now()), {
      by: me(ctx),
      name: state.yourName,
      photo: false,
      scope,
      at: now,
      text: announceText(m.name, ranked, (e) => labelOf(ctx, e)),
    });
  }
  screen.confirmClose = false;
  nav.render();
  nav.toast(posted ? "Match closed. The results are posted" + (scope === "global" ? " to the feed." : " to the members' feed.") : "Match closed.");
  void store.flush();
}

/** The owner's actions; `ranked` gives the current match's ranked entries. */
export function ownerActions(ranked: (ctx: AppContext) => EntryRow[]): Record<string, Handler> {
  const onMatch = (ctx: AppContext): ScreenOf<"match"> | null => (ctx.state.screen.name === "match" ? ctx.state.screen : null);
  const toggle =
    (field: "confirmClose" | "rename", on: boolean): Handler =>
    (ctx) => {
      const screen = onMatch(ctx);
      if (!screen) return;
      screen[field] = on;
      ctx.nav.render();
    };
  return {
    closeask: toggle("confirmClose", true),
    closeno: toggle("confirmClose", false),
    closeyes: (ctx) => announce(ctx, true, ranked(ctx)),
    announcem: (ctx) => announce(ctx, false, ranked(ctx)),
    norepeat: (ctx) => {
      const id = onMatch(ctx)?.id ?? "";
      if (!ownMatch(ctx, id)) return;
      writeMatch(ctx, id, { repeat: "" });
      ctx.nav.render();
      ctx.nav.toast("This match will not repeat again.");
      void ctx.store.flush();
    },
    rename: (ctx) => {
      const screen = onMatch(ctx);
      if (!screen) return;
      screen.rename = true;
      ctx.nav.render();
      const field = ctx.page.root()?.querySelector<HTMLInputElement>("#rn-name");
      field?.focus();
      field?.select();
    },
    rnno: toggle("rename", false),
    setpin: async (ctx) => {
      const screen = ctx.state.screen;
      const id = onMatch(ctx)?.id ?? "";
      ctx.nav.toast("Finding you…");
      const fix = await getPosition(ctx.services.clock, ctx.services.position, false);
      if (!fix) {
        ctx.nav.toast("No GPS fix. Step outside and try again.");
        return;
      }
      if (!writeMatch(ctx, id, { lat: fix.lat, lon: fix.lon })) return;
      if (ctx.state.screen === screen) ctx.nav.render();
      ctx.nav.toast("Match pin set to where you are standing.");
      void ctx.store.flush();
    },
  };
}

export const ownerForms: Record<string, Handler> = {
  rnform: (ctx, { el }) => {
    const screen = ctx.state.screen;
    if (screen.name !== "match") return;
    const id = screen.id ?? "";
    const m = matchRow(ctx, id);
    if (!m || !mayEdit(ctx, m)) return;
    const value = (sel: string, max: number) => (el.querySelector<HTMLInputElement>(sel)?.value ?? "").trim().slice(0, max);
    const name = value("#rn-name", SHAPES.matches.name.max);
    if (!name) {
      ctx.nav.toast("Give the match a name.");
      return;
    }
    writeMatch(ctx, id, { name, rangeName: value("#rn-range", SHAPES.matches.rangeName.max) });
    screen.rename = false;
    ctx.nav.render();
    ctx.nav.toast("Match renamed.");
    void ctx.store.flush();
  },
};
