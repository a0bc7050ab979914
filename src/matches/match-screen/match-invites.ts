// The invite card of a private match: the server's member list (fetched once per app run),
// who is invited, and the shooters that can still be invited.
import { failureStatus } from "../../sync";
import { hasScreen, type AppContext, type Handler, type ScreenOf } from "../../ui";
import { WIRE } from "../../wire";
import { esc, shown } from "../board-markup";
import type { MatchRow } from "../match-record";
import { isMatchOwner, writeMatch } from "./match-owner";
import { matchRow } from "../match-rows";
import { me } from "../run-facts";

export interface Member {
  id: string;
  name: string;
}

const showsCard = (ctx: AppContext, m: MatchRow) => !!m.private && isMatchOwner(ctx, m) && !!ctx.state.link && ctx.state.mayWrite;

/** The candidates for a search: not me, not invited, name holding the text, by name, at most 20 (8 unsearched). */
export function inviteCandidates(all: readonly Member[], me: string, invited: readonly string[], search: string): Member[] {
  const q = search.trim().toLowerCase();
  return all
    .filter((p) => p.id !== me && !invited.includes(p.id) && p.name.toLowerCase().includes(q))
    .sort((a, b) => a.name.localeCompare(b.name))
    .slice(0, q ? 20 : 8);
}

function listMarkup(ctx: AppContext, m: MatchRow, search: string): string {
  const { list: members, failed } = ctx.state.inviteMembers;
  if (!members) {
    return `<p class="help">${failed || "Loading shooters…"}</p>`;
  }
  const all = members;
  const invited = m.invited ?? [];
  const nameOf = (id: string) => all.find((p) => p.id === id)?.name || "Shooter";
  let out = invited.length
    ? `<h3>Invited (${invited.length})</h3><ul class="list iv-list">` +
      invited
        .map(
          (id) =>
            `<li class="row"><span class="grow">${shown(ctx, nameOf(id))}</span><button class="link" data-a="uninvite" data-by="${esc(id)}">Remove</button></li>`,
        )
        .join("") +
      `</ul>`
    : `<p class="help">Nobody is invited yet, so only you can see this shoot.</p>`;
  const candidates = inviteCandidates(all, me(ctx), invited, search);
  out += candidates.length
    ? `<ul class="list iv-list">` +
      candidates
        .map((p) => `<li class="row"><span class="grow">${shown(ctx, p.name)}</span><button data-a="invite" data-by="${esc(p.id)}">Invite</button></li>`)
        .join("") +
      `</ul>`
    : `<p class="help">${search.trim() ? "No shooter with that name." : "Everyone is already invited."}</p>`;
  return out;
}

/** The card, for the owner of a private match with a server link. */
export function inviteCard(ctx: AppContext, m: MatchRow, screen: ScreenOf<"match">): string {
  if (!showsCard(ctx, m)) return "";
  const search = screen.ivq ?? "";
  return (
    `<section class="card invite-card"><h2>Invite shooters</h2>` +
    `<input id="iv-q" type="search" maxlength="30" placeholder="Find a shooter by name" aria-label="Find a shooter by name" value="${esc(search)}" autocomplete="off">` +
    `<div id="iv-list">${listMarkup(ctx, m, search)}</div></section>`
  );
}

function currentMatch(ctx: AppContext): MatchRow | null {
  const screen = ctx.state.screen;
  if (screen.name !== "match") return null;
  return matchRow(ctx, screen.id ?? "");
}

/** Redraws only the list, so the search field keeps its focus. */
function redrawList(ctx: AppContext): void {
  const m = currentMatch(ctx);
  const screen = ctx.state.screen;
  const list = ctx.page.root()?.querySelector<HTMLElement>("#iv-list");
  if (m && list && screen.name === "match") list.innerHTML = listMarkup(ctx, m, screen.ivq ?? "");
}

/** Names what kept the list away: no signal, a server from before the list, or a refusal. */
export function membersFailure(status: number): string {
  if (status === 0) return "Couldn't load the list of shooters. Check your signal.";
  if (status === 404) return "This server is too old to list its shooters. Ask the person who runs it to update it.";
  return `The server did not give the list of shooters (error ${status}). Try again later.`;
}

/** After the match screen is drawn: fetches the member list the first time the card shows (again after a failure). */
export function inviteHook(ctx: AppContext, root: HTMLElement): void {
  const { state } = ctx;
  const known = state.inviteMembers;
  if (known.list || state.busy.members || !root.querySelector("#iv-list")) return;
  known.failed = "";
  state.busy.members = true;
  ctx.sync
    .call(WIRE.members)
    .then((reply) => {
      known.list = reply.members.map(({ id, name }) => ({ id, name }));
    })
    .catch((err: unknown) => {
      known.failed = membersFailure(failureStatus(err));
    })
    .finally(() => {
      state.busy.members = false;
      redrawList(ctx);
    });
}

function setInvited(ctx: AppContext, by: string, add: boolean): void {
  const m = currentMatch(ctx);
  if (!m || !by || !m.private || !isMatchOwner(ctx, m)) return;
  const kept = (m.invited ?? []).filter((id) => id !== by);
  writeMatch(ctx, m.id, { invited: add ? [...kept, by] : kept });
  redrawList(ctx);
  // Only a phone with alerts tells the invited shooter; without, they find it at their next sync.
  const told = hasScreen(ctx, "notes") ? "They will get an alert." : "It shows on their phone at its next sync.";
  ctx.nav.toast(add ? "Invited. " + told : "Removed. The shoot disappears from their phone on its next sync.");
  void ctx.store.flush();
}

export const inviteActions: Record<string, Handler> = {
  invite: (ctx, { data }) => setInvited(ctx, data.by ?? "", true),
  uninvite: (ctx, { data }) => setInvited(ctx, data.by ?? "", false),
};

export const inviteInputs: Record<string, Handler> = {
  "iv-q": (ctx, { value }) => {
    const screen = ctx.state.screen;
    if (screen.name !== "match") return;
    screen.ivq = value.slice(0, 30);
    redrawList(ctx);
  },
};
