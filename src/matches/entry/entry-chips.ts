// The chips of an entry as markup, for the entry screen, every board row and target lists. The
// store's views are read once per screen, not once per row.
import { cleanText, dateLabel, escapeText } from "../../shared";
import type { CheckDoc } from "../../store";
import type { AppContext } from "../../ui";
import type { EntryRow } from "../match-record";
import { cardChips, checkChip, entryMatchOf, validChecks, verificationChips, type Chip, type EntryMatch } from "./entry-facts";

/** One chip; user text in it is masked first. */
export const chipMarkup = (ctx: AppContext, c: Chip): string =>
  `<span class="chip${c.kind ? " " + c.kind : ""}">${escapeText(cleanText(ctx.keys, c.text))}</span>`;

/** What the chips of many entries are made from, read once. */
export interface EntryChips {
  match: (e: EntryRow) => EntryMatch;
  checks: (e: EntryRow) => CheckDoc[];
  /** The verification chips and the check chip, full (entry screen) or compact (rows and lists). */
  trust: (e: EntryRow, full: boolean) => Chip[];
  /** The entry card chips: reactions, gear, sights, senior. */
  card: (e: EntryRow) => Chip[];
  /** Markup of the entry card chips and of the compact trust chips, for rows that place them among their own. */
  cardMarkup: (e: EntryRow) => string[];
  trustMarkup: (e: EntryRow) => string[];
  /** Markup of the compact check chip alone, for target lists. */
  checkMarkup: (e: EntryRow) => string[];
}

function byEntry<T extends { entryId?: string }>(docs: Iterable<T>): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const d of docs) {
    const list = out.get(d.entryId ?? "");
    if (list) list.push(d);
    else out.set(d.entryId ?? "", [d]);
  }
  return out;
}

/** The chip makers over the store as it stands now. */
export function entryChipsFor(ctx: AppContext): EntryChips {
  const matches = ctx.store.mergedView("matches");
  const checks = byEntry(Object.values(ctx.store.mergedView("checks")));
  const reacts = byEntry(Object.values(ctx.store.mergedView("reacts")));
  const placeName = (id: string) => {
    const m = matches[id];
    return m ? m.rangeName || m.name : null;
  };
  const chips: EntryChips = {
    match: (e) => entryMatchOf(e, matches[e.matchId ?? ""]),
    checks: (e) => validChecks(e, e.id, checks.get(e.id) ?? []),
    trust: (e, full) => {
      const out = verificationChips(e, chips.match(e), { full, placeName, dateLabel });
      const check = checkChip(chips.checks(e).length, full);
      return check ? [...out, check] : out;
    },
    card: (e) => cardChips(e, reacts.get(e.id)?.length ?? 0),
    cardMarkup: (e) => chips.card(e).map((c) => chipMarkup(ctx, c)),
    trustMarkup: (e) => chips.trust(e, false).map((c) => chipMarkup(ctx, c)),
    checkMarkup: (e) => {
      const check = checkChip(chips.checks(e).length, false);
      return check ? [chipMarkup(ctx, check)] : [];
    },
  };
  return chips;
}
