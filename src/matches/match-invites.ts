// The invite card of a private match: the server's member list (fetched once per app run),
// who is invited, and the shooters that can still be invited.
import * as app from "./app-link";
import { esc, shown } from "./board-markup";
import type { MatchRow } from "./match-record";
import { isMatchOwner } from "./match-owner";
import { owner } from "./owner-link";

export interface Member {
  id: string;
  name: string;
}

let members: Member[] | null = null;
let failed = false;
let loading: Promise<void> | null = null;

/** Forgets the member list (a new app run, or a test). */
export function resetMembers(): void {
  members = null;
  failed = false;
  loading = null;
}

const showsCard = (m: MatchRow) => !!m.private && isMatchOwner(m) && app.hasLink() && app.mayWrite();

/** The candidates for a search: not me, not invited, name holding the text, by name, at most 20 (8 unsearched). */
export function inviteCandidates(all: readonly Member[], me: string, invited: readonly string[], search: string): Member[] {
  const q = search.trim().toLowerCase();
  return all
    .filter((p) => p.id !== me && !invited.includes(p.id) && p.name.toLowerCase().includes(q))
    .sort((a, b) => a.name.localeCompare(b.name))
    .slice(0, q ? 20 : 8);
}

function listMarkup(m: MatchRow, search: string): string {
  if (!members) {
    return `<p class="help">${failed ? "Couldn't load the list of shooters. Check your signal." : "Loading shooters…"}</p>`;
  }
  const all = members;
  const invited = Array.isArray(m.invited) ? m.invited : [];
  const nameOf = (id: string) => all.find((p) => p.id === id)?.name || "Shooter";
  let out = invited.length
    ? `<h3>Invited (${invited.length})</h3><ul class="list iv-list">` +
      invited
        .map((id) => `<li class="row"><span class="grow">${shown(nameOf(id))}</span><button class="link" data-a="uninvite" data-by="${esc(id)}">Remove</button></li>`)
        .join("") +
      `</ul>`
    : `<p class="help">Nobody is invited yet, so only you can see this shoot.</p>`;
  const candidates = inviteCandidates(all, app.myId(), invited, search);
  out += candidates.length
    ? `<ul class="list iv-list">` +
      candidates.map((p) => `<li class="row"><span class="grow">${shown(p.name)}</span><button data-a="invite" data-by="${esc(p.id)}">Invite</button></li>`).join("") +
      `</ul>`
    : `<p class="help">${search.trim() ? "No shooter with that name." : "Everyone is already invited."}</p>`;
  return out;
}

/** The card, for the owner of a private match with a server link. */
export function inviteCard(m: MatchRow, screen: app.ScreenView): string {
  if (!showsCard(m)) return "";
  const search = String(screen.ivq ?? "");
  return (
    `<section class="card invite-card"><h2>Invite shooters</h2>` +
    `<input id="iv-q" type="search" maxlength="30" placeholder="Find a shooter by name" aria-label="Find a shooter by name" value="${esc(search)}" autocomplete="off">` +
    `<div id="iv-list">${listMarkup(m, search)}</div></section>`
  );
}

function currentMatch(): MatchRow | null {
  const screen = app.screen();
  if (screen.name !== "match") return null;
  const id = String(screen.id ?? "");
  const doc = app.mergedView("matches")[id];
  return doc ? ({ ...doc, id } as MatchRow) : null;
}

/** Redraws only the list, so the search field keeps its focus. */
function redrawList(): void {
  const m = currentMatch();
  const list = app.root()?.querySelector<HTMLElement>("#iv-list");
  if (m && list) list.innerHTML = listMarkup(m, String(app.screen().ivq ?? ""));
}

/** After the match screen is drawn: fetches the member list the first time the card shows (again after a failure). */
export function inviteHook(root: HTMLElement): void {
  if (members || loading || !root.querySelector("#iv-list")) return;
  failed = false;
  loading = owner()
    .request("GET", "/api/members")
    .then((reply) => {
      const list = (reply as { members?: unknown } | null)?.members;
      members = Array.isArray(list)
        ? list
            .filter((p): p is { id: string; name?: unknown } => typeof (p as { id?: unknown })?.id === "string")
            .map((p) => ({ id: p.id, name: typeof p.name === "string" ? p.name : "" }))
        : [];
    })
    .catch(() => {
      failed = true;
    })
    .finally(() => {
      loading = null;
      redrawList();
    });
}

function setInvited(by: string, add: boolean): void {
  const m = currentMatch();
  if (!m || !by || !m.private || !isMatchOwner(m)) return;
  const copy: Record<string, unknown> = { ...app.mergedView("matches")[m.id] };
  delete copy._pending;
  const kept = (Array.isArray(m.invited) ? m.invited : []).filter((id) => id !== by);
  copy.invited = add ? [...kept, by] : kept;
  app.queueWrite("matches", m.id, copy);
  redrawList();
  app.toast(add ? "Invited. They will get an alert." : "Removed. The shoot disappears from their phone on its next sync.");
  app.flush();
}

export const inviteActions: Record<string, app.Handler> = {
  invite: ({ data }) => setInvited(data.by ?? "", true),
  uninvite: ({ data }) => setInvited(data.by ?? "", false),
};

export const inviteInputs: Record<string, app.Handler> = {
  "iv-q": ({ value }) => {
    app.screen().ivq = value.slice(0, 30);
    redrawList();
  },
};
