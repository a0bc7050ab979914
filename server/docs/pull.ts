import type { Caller } from "../context";
import type { Db, DbRead } from "../db";
import { httpError } from "../errors";
import { makeTurnGate, type TurnGate } from "../turn-gate";
import { readable, readBeforeSnapshot } from "./revisions";
import { currentEpoch } from "./schema";
import { loadAudiences, readerIds, sightOf } from "./visibility";

export interface Pull {
  epoch: string;
  /** The cursor after this page: the last row's revision, or the high-water mark once caught up. */
  rev: number;
  /** More changes wait after this page; the phone pulls on from `rev` within its round. */
  more: boolean;
  /** The `docs` list as JSON text, built from the stored text without parsing it again. */
  docsJson: string;
}

interface Row {
  coll: string;
  id: string;
  scope: string;
  owner: string;
  data: string | null;
  rev: number | string;
}

/** Full pulls building their reply at once: each holds all its phone may see in memory. */
export const FULL_PULLS_AT_ONCE = 4;
/** Full pulls waiting for a turn; they hold nothing yet, and beyond them the phone tries again at its next sync. */
export const FULL_PULLS_WAITING = 16;

/** The turns of full pulls; beyond the queue the phone is told 503 and tries again at its next sync. */
export function makeFullPullGate(atOnce = FULL_PULLS_AT_ONCE, maxWaiting = FULL_PULLS_WAITING): TurnGate {
  return makeTurnGate(atOnce, maxWaiting, () =>
    httpError(503, "busy", "The server is busy sending whole copies to other phones. This phone tries again at its next sync."),
  );
}

/**
 * Rows read for one reply, so a reply's memory is bounded whatever the database holds. The byte bound
 * below ends a page of ordinary documents long before this, so a large first copy takes few round trips.
 */
export const PULL_PAGE_ROWS = 20_000;
/** Bytes of stored documents read for one reply; a page of large documents ends early, though never before its first row. */
export const PULL_PAGE_BYTES = 2 * 1024 * 1024;
/** What a row adds to a reply besides its document: its collection, its id and the framing. */
const ROW_BYTES = 100;

/**
 * How many rows after `from` fit one page: at most `rows`, and no more than `bytes` of documents once
 * the first is in, so one document larger than a page still goes out, alone. `more` tells whether rows
 * are left after them, so a last page that is exactly full sends the phone no empty request.
 */
async function rowsWithin(db: DbRead, from: number, to: number, rows: number, bytes: number): Promise<{ count: number; more: boolean }> {
  // octet_length reads the size each row records, not the document itself. The running total is
  // summed in the database, over one row more than a page, which tells whether any are left.
  const sizes = await db.get<{ fit: number | string | null; seen: number | string | null }>(
    `SELECT SUM(CASE WHEN k = 1 OR run <= ? THEN 1 ELSE 0 END) AS fit, COUNT(*) AS seen FROM (
       SELECT ROW_NUMBER() OVER (ORDER BY rev) AS k, SUM(n + ${ROW_BYTES}) OVER (ORDER BY rev ROWS UNBOUNDED PRECEDING) AS run FROM (
         SELECT rev, COALESCE(octet_length(data), 0) AS n FROM docs WHERE rev > ? AND rev <= ?${from === 0 ? " AND data IS NOT NULL" : ""} ORDER BY rev LIMIT ?
       ) AS page
     ) AS totals`,
    [bytes, from, to, rows + 1],
  );
  const seen = Number(sizes?.seen ?? 0);
  const count = Math.min(Number(sizes?.fit ?? 0), rows);
  return { count, more: seen > count };
}

/** Club scopes still show a person their own joins, so someone who asked sees their request. */
const ownSeen = (scope: string) => scope.startsWith("c:") || scope.startsWith("k:");

/**
 * Every change after `since` the caller may see, in revision order, up to the high-water mark: every
 * revision up to it is in the snapshot or never will be (see revisions.ts). All is read from one
 * snapshot: a rewrite committed between the reads would move a document past the new cursor while
 * the loss of sight that should delete it stays behind it, and the phone would keep the document.
 * A stale epoch starts over from nothing.
 */
export function pullChanges(db: Db, caller: Caller, since: number, epoch: string, pageRows = PULL_PAGE_ROWS, pageBytes = PULL_PAGE_BYTES): Promise<Pull> {
  return readBeforeSnapshot(db).then((before) => db.snapshot((t) => pullFrom(t, caller, since, epoch, pageRows, pageBytes, before)));
}

async function pullFrom(db: DbRead, caller: Caller, since: number, epoch: string, rowCap: number, pageBytes: number, before: number): Promise<Pull> {
  const current = await currentEpoch(db);
  const { safe, newest } = await readable(db, before);
  // A cursor past every revision handed out comes from other data. One only past the high-water mark
  // came from a pull that read a moment sooner than another transaction published its floor: that
  // phone has everything up to its cursor, so it keeps it and hears of nothing new yet.
  const from = epoch === current && since <= newest ? since : 0;
  const rev = Math.max(safe, from);
  const page = await rowsWithin(db, from, rev, rowCap, pageBytes);
  const rows = await db.all<Row>(
    from === 0
      ? "SELECT coll, id, scope, owner, data, rev FROM docs WHERE rev > ? AND rev <= ? AND data IS NOT NULL ORDER BY rev LIMIT ?"
      : "SELECT coll, id, scope, owner, data, rev FROM docs WHERE rev > ? AND rev <= ? ORDER BY rev LIMIT ?",
    [from, rev, page.count],
  );
  const more = page.more;
  // Only the audiences this page touches: an empty pull reads none, however many private matches there are.
  const audiences = await loadAudiences(db, new Set(rows.map((r) => r.scope)));
  const canSee = sightOf(db, caller, audiences, true);
  const lost = new Set<string>();
  const mine = new Set(readerIds(caller, true));
  if (from > 0) {
    const ids = new Set([...mine, "*"]);
    const rowsLost = await db.all<{ scope: string; who: string }>("SELECT scope, who FROM doc_lost_sight WHERE rev > ?", [from]);
    for (const r of rowsLost) if (ids.has(r.who)) lost.add(r.scope);
  }
  const seen = new Map<string, boolean>();
  const out: string[] = [];
  for (const row of rows) {
    let visible = true;
    if (row.scope) {
      let known = seen.get(row.scope);
      if (known === undefined) {
        known = await canSee(row.scope);
        seen.set(row.scope, known);
      }
      visible = known || (ownSeen(row.scope) && mine.has(row.owner));
    }
    const head = `{"coll":${JSON.stringify(row.coll)},"id":${JSON.stringify(row.id)}`;
    if (visible && row.data !== null) out.push(`${head},"data":${row.data}}`);
    else if (visible || lost.has(row.scope)) out.push(`${head},"deleted":true}`);
  }
  const upTo = more ? Number(rows[rows.length - 1]!.rev) : rev;
  return { epoch: current, rev: upTo, more, docsJson: `[${out.join(",")}]` };
}
