// The chips of an entry as markup, for the entry screen, every board row and target lists.
import { cleanText, dateLabel, escapeText } from "../../app/shared";
import type { AppContext } from "../../ui";
import type { EntryRow } from "../match-record";
import { cardChips, checkChip, entryMatchOf, validChecks, verificationChips, type Chip, type EntryMatch } from "./entry-facts";

/** One chip; user text in it is masked first. */
export const chipMarkup = (ctx: AppContext, c: Chip): string =>
  `<span class="chip${c.kind ? " " + c.kind : ""}">${escapeText(cleanText(ctx.keys, c.text))}</span>`;

/** The effective match of an entry, from the store. */
export const entryMatch = (ctx: AppContext, e: EntryRow): EntryMatch => entryMatchOf(e, ctx.store.mergedView("matches")[e.matchId ?? ""]);

/** The entry's valid checks, from the store. */
export const entryChecks = (ctx: AppContext, e: EntryRow) => validChecks(e, e.id, Object.values(ctx.store.mergedView("checks")));

const reactionsOf = (ctx: AppContext, id: string) => Object.values(ctx.store.mergedView("reacts")).filter((r) => r.entryId === id).length;

function placeName(ctx: AppContext, matchId: string): string | null {
  const m = ctx.store.mergedView("matches")[matchId];
  return m ? m.rangeName || m.name : null;
}

/** The verification chips and the check chip, full (entry screen) or compact (rows and lists). */
export function trustChips(ctx: AppContext, e: EntryRow, full: boolean): Chip[] {
  const chips = verificationChips(e, entryMatch(ctx, e), { full, placeName: (id) => placeName(ctx, id), dateLabel });
  const check = checkChip(entryChecks(ctx, e).length, full);
  return check ? [...chips, check] : chips;
}

/** The entry card chips: reactions, gear, sights, senior. */
export const entryCardChips = (ctx: AppContext, e: EntryRow): Chip[] => cardChips(e, reactionsOf(ctx, e.id));

/** Markup of the entry card chips (board rows place them among their own). */
export const cardChipsMarkup = (ctx: AppContext, e: EntryRow): string[] => entryCardChips(ctx, e).map((c) => chipMarkup(ctx, c));

/** Markup of the compact verification and check chips (board rows place them among their own). */
export const trustChipsMarkup = (ctx: AppContext, e: EntryRow): string[] => trustChips(ctx, e, false).map((c) => chipMarkup(ctx, c));

/** The compact chips of an entry for a target list: gear, sights and age, verification, and the Checked mark. */
export const compactChips = (ctx: AppContext, e: EntryRow): string => [...cardChipsMarkup(ctx, e), ...trustChipsMarkup(ctx, e)].join("");
