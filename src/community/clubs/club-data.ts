// What the club screens read from the run: who the user is, the clubs they may see, their
// standing in each, and a club's matches.
import { isOpenMatch, myId } from "../../shared";
import { joinDocId, type ClubDoc, type JoinDoc, type MatchDoc } from "../../store";
import { accountNeeded, holdsOwnerKey, isYouthAccount, type AppContext } from "../../ui";
import { membership, type Membership } from "./club-rules";

export type ClubRow = ClubDoc & { id: string };
export type MatchRow = MatchDoc & { id: string };

export const me = (ctx: AppContext): string => myId(ctx.keys, ctx.state);
/** Server-capable, connected and signed in as the server needs: club codes and joining by code work. */
export const codesWork = (ctx: AppContext): boolean => ctx.state.serverCapable && !!ctx.state.link && !accountNeeded(ctx);

export function clubRow(ctx: AppContext, id: string): ClubRow | null {
  const club = id ? ctx.store.mergedView("clubs")[id] : undefined;
  return club ? { ...club, id } : null;
}

export const joinOf = (ctx: AppContext, clubId: string, userId = me(ctx)): JoinDoc | undefined => ctx.store.mergedView("joins")[joinDocId(clubId, userId)];

/** The user's standing in a club; `beforeApproval` counts the creator as owner of a page not yet approved. */
export const standingIn = (ctx: AppContext, club: ClubRow, beforeApproval = false): Membership =>
  membership(club, joinOf(ctx, club.id), me(ctx), beforeApproval);

/** The clubs the Groups screen lists: approved, or the user's own, or all for the owner key; youth accounts see youth clubs only; by name. */
export function listedClubs(ctx: AppContext): ClubRow[] {
  const mine = me(ctx);
  const all = holdsOwnerKey(ctx);
  const youth = isYouthAccount(ctx);
  return Object.entries(ctx.store.mergedView("clubs"))
    .map(([id, c]) => ({ ...c, id }))
    .filter((c) => (c.approved || c.createdBy === mine || all) && (!youth || c.youth))
    .sort((a, b) => (a.name ?? "").localeCompare(b.name ?? ""));
}

/** The club's matches, last day latest first, split into running and finished. */
export function clubMatches(ctx: AppContext, clubId: string): { running: MatchRow[]; finished: MatchRow[] } {
  const rows = Object.entries(ctx.store.mergedView("matches"))
    .map(([id, m]) => ({ ...m, id }))
    .filter((m) => m.club === clubId)
    .sort((a, b) => (b.closes ?? "").localeCompare(a.closes ?? ""));
  return { running: rows.filter((m) => isOpenMatch(m, ctx.services.clock.now())), finished: rows.filter((m) => !isOpenMatch(m, ctx.services.clock.now())) };
}

/** The members of a club (approved joins), by name. */
export function membersOf(ctx: AppContext, clubId: string): Array<JoinDoc & { id: string }> {
  return clubJoins(ctx, clubId).filter((j) => j.ok);
}

/** The requests waiting in a club, by name. */
export function requestsOf(ctx: AppContext, clubId: string): Array<JoinDoc & { id: string }> {
  return clubJoins(ctx, clubId).filter((j) => !j.ok);
}

function clubJoins(ctx: AppContext, clubId: string): Array<JoinDoc & { id: string }> {
  return Object.entries(ctx.store.mergedView("joins"))
    .filter(([, j]) => j.club === clubId)
    .map(([id, j]) => ({ ...j, id }))
    .sort((a, b) => (a.name ?? "").localeCompare(b.name ?? ""));
}
