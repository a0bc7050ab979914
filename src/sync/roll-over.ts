// Opening the next round of the user's own repeating matches once a round has closed.
// Pure: the caller hands in the merged view, the date and what this phone already opened.

export type Doc = Record<string, unknown>;

export interface RollOverInput {
  matches: Record<string, Doc>;
  entries: Record<string, Doc>;
  myId: string;
  /** The local date now. */
  now: Date;
  isOpenMatch: (match: Doc) => boolean;
  /** True when this phone already opened the round with that id (`kq_roll_` + id). */
  alreadyRolled: (nextId: string) => boolean;
}

export interface NewRound {
  id: string;
  doc: Doc;
}

/** Local YYYY-MM-DD of a date. */
function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Closing date of a new round: one calendar month on (overflowing days carry into the next month) or 7 days. */
export function nextCloses(now: Date, repeat: unknown): string {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return ymd(repeat === "month" ? new Date(y, m + 1, d, 12) : new Date(y, m, d + 7, 12));
}

/** The rounds to open now, in merged-view order. */
export function planRollOver(input: RollOverInput): NewRound[] {
  const { matches, entries, myId, now } = input;
  const out: NewRound[] = [];
  const withEntries = new Set<string>();
  for (const e of Object.values(entries)) if (e && typeof e.matchId === "string") withEntries.add(e.matchId);
  for (const [id, m] of Object.entries(matches)) {
    if (!m || m.createdBy !== myId || !m.repeat || !m.series || m.example) continue;
    if (input.isOpenMatch(m)) continue;
    const round = (Number(m.round) || 1) + 1;
    const nextId = `${m.series}-r${round}`;
    if (matches[nextId] || input.alreadyRolled(nextId)) continue;
    // Round 2 always opens; later rounds only follow a round somebody shot.
    if (round > 2 && !withEntries.has(id)) continue;
    const doc: Doc = { ...m };
    for (const k of ["_pending", "announced", "closed", "closedAt", "codeH"]) delete doc[k];
    const base = typeof m.baseName === "string" && m.baseName ? m.baseName : String(m.name ?? "");
    doc.name = `${base} · round ${round}`.slice(0, 60);
    doc.round = round;
    doc.prev = id;
    doc.opens = ymd(now);
    doc.closes = nextCloses(now, m.repeat);
    doc.createdAt = now.toISOString();
    if (m.private) doc.invited = Array.isArray(m.invited) ? [...m.invited] : [];
    out.push({ id: nextId, doc });
  }
  return out;
}
