// Reading a club page as stored.
import { idProblem, type ClubDoc } from "../../src/store/schema";
import type { Db } from "../db";

/**
 * A stored club page, or none when it never was or was deleted. An id no document can have names
 * none, before it reaches the database (PostgreSQL refuses text holding a NUL).
 */
export async function storedClub(db: Pick<Db, "get">, clubId: string): Promise<ClubDoc | null> {
  if (idProblem(clubId, "id")) return null;
  const row = await db.get<{ data: string | null }>("SELECT data FROM docs WHERE coll = 'clubs' AND id = ?", [clubId]);
  return row?.data ? (JSON.parse(row.data) as ClubDoc) : null;
}

/** Whether a join is stored, and whether it is a membership. */
export async function storedJoin(db: Pick<Db, "get">, joinId: string): Promise<{ ok: boolean } | null> {
  if (idProblem(joinId, "id")) return null;
  const row = await db.get<{ data: string | null }>("SELECT data FROM docs WHERE coll = 'joins' AND id = ?", [joinId]);
  return row?.data ? { ok: (JSON.parse(row.data) as { ok?: unknown }).ok === true } : null;
}

/** A public range page everyone may see: approved and not hidden. */
export const isPublicPage = (club: ClubDoc | null): club is ClubDoc => !!club && club.approved === true && club.hidden !== true;
