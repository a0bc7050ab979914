// Scopes as writes change them: who lost sight of one, a match's stored audience, a club's two scopes.
import type { Caller } from "../../context";
import type { DbTx } from "../../db";
import { sightOf, type Audience } from "../visibility";

/** The scope of a match and what hangs off it; the app's own boards have none. */
export const matchScope = (matchId: string) => (matchId === "open" || matchId === "self" || !matchId ? "" : `m:${matchId}`);

/** The scope of a post as stored, which its comments and likes share. */
export async function postScope(t: DbTx, postId: string): Promise<string> {
  const post = await t.get<{ scope: string }>("SELECT scope FROM docs WHERE coll = 'posts' AND id = ?", [postId]);
  return post?.scope ?? "";
}

/** A club's members' feed and joins, and a hidden club's own page. */
export const clubScopes = (club: string) => [`c:${club}`, `k:${club}`];

/**
 * Notes who lost sight of a scope re-sent (`Batch.resend`) under revisions up to `rev`, so their phones
 * drop its documents as those come by.
 */
export async function restamp(t: DbTx, scope: string, rev: number, lost: string[]): Promise<void> {
  for (const who of lost) {
    await t.run("INSERT INTO doc_lost_sight (scope, who, rev) VALUES (?, ?, ?) ON CONFLICT (scope, who) DO UPDATE SET rev = excluded.rev", [scope, who, rev]);
  }
}

/** A match scope's audience as it stands in this transaction, or null when anyone may see it. */
export async function storedAudience(t: DbTx, scope: string): Promise<Audience | null> {
  const row = await t.get<{ kind: string; club: string; creator: string; invited: string }>(
    "SELECT kind, club, creator, invited FROM doc_audience WHERE scope = ?",
    [scope],
  );
  return row ? { scope, kind: row.kind as Audience["kind"], club: row.club, creator: row.creator, invited: JSON.parse(row.invited) as string[] } : null;
}

/** Whether the caller may see a scope as it stands in this transaction (a deleted match keeps its audience). */
export async function maySee(t: DbTx, caller: Caller, scope: string): Promise<boolean> {
  const audiences = new Map<string, Audience>();
  const audience = scope.startsWith("m:") ? await storedAudience(t, scope) : null;
  if (audience) audiences.set(scope, audience);
  return sightOf(t, caller, audiences)(scope);
}
