// Pieces both boards draw: a ranked row, the class select, the search row, and the in-place
// search and "Jump to me" that work on the drawn rows.
import { cleanText, escapeText } from "../shared";
import { longList, longListIn, type AppContext } from "../ui";
import { classOptions, showClassSelect } from "./board-rules";
import type { EntryFields, EntryRow } from "./match-record";
import { me } from "./run-facts";

export const esc = escapeText;
/** User text: masked, then escaped. */
export const shown = (ctx: AppContext, t: unknown) => esc(cleanText(ctx.keys, t));

export const chip = (text: string, kind = "") => `<span class="chip${kind ? " " + kind : ""}">${esc(text)}</span>`;

/** One board row: opens the entry; the name is filled in by the router from the entry id. */
export function boardRow(
  ctx: AppContext,
  o: { id: string; rank: number; by: string; score: string; outOf: string; chips: string[]; pending: boolean },
): string {
  const mine = o.by === me(ctx);
  const chips = o.chips.join("") + (o.pending ? chip("Waiting to send", "warn") : "");
  return (
    `<li class="lb-item"><button class="lb-row${mine ? " me" : ""}" data-a="entry" data-id="${esc(o.id)}"${mine ? ' data-me="1"' : ""}>` +
    // The first three places are coloured by place, not by position, as a long board draws only some rows.
    `<span class="lb-rank num${o.rank <= 3 ? " p" + o.rank : ""}">${o.rank}</span>` +
    `<span class="lb-main"><span class="lb-name" data-nm="${esc(o.id)}"></span>` +
    (chips ? `<span class="chips">${chips}</span>` : "") +
    `</span>` +
    `<span class="lb-score num">${esc(o.score)}${o.outOf ? `<small>${esc(o.outOf)}</small>` : ""}</span>` +
    `</button></li>`
  );
}

/** The "Class" select over a list of entries, or nothing when it has too little to offer. */
export function classSelect(ctx: AppContext, entries: readonly EntryFields[], current: string): string {
  const options = classOptions(entries);
  if (!showClassSelect(options, current)) return "";
  if (current && !options.some((o) => o.value === current)) options.push({ value: current, label: "This class" });
  return (
    `<div class="lb-filter"><label for="lb-cls">Class</label><select id="lb-cls">` +
    options.map((o) => `<option value="${esc(o.value)}"${o.value === current ? " selected" : ""}>${shown(ctx, o.label)}</option>`).join("") +
    `</select></div>`
  );
}

/** The search field and the "Jump to me" button. */
export const searchRow = (): string =>
  `<div class="lb-search"><input id="lb-q" type="search" maxlength="40" placeholder="Search for a shooter" aria-label="Search for a shooter" autocomplete="off">` +
  `<button data-a="jumpme">Jump to me</button></div>`;

const rowsOf = (root: ParentNode) => Array.from(root.querySelectorAll<HTMLElement>(".lb-item"));
const nameOf = (row: HTMLElement) => (row.querySelector("[data-nm]")?.textContent ?? "").toLowerCase();

/** Hides, in place, every row whose shooter's name does not hold the text; ranks stay. A long board looks through every row, drawn or not. */
export function searchRows(root: ParentNode, text: string): void {
  const long = longListIn(root);
  if (long) return long.search(text);
  const q = text.trim().toLowerCase();
  for (const row of rowsOf(root)) row.hidden = !!q && !nameOf(row).includes(q);
}

/** Clears the search, then scrolls the user's first row to the middle and flashes it; false when the user has no row. */
export function jumpToMe(root: ParentNode): boolean {
  const field = root.querySelector<HTMLInputElement>("#lb-q");
  if (field) field.value = "";
  const long = longListIn(root);
  if (long) {
    const row = long.jumpToMine();
    if (!row) return false;
    flash(row);
    return true;
  }
  searchRows(root, "");
  const mine = root.querySelector<HTMLElement>(".lb-row.me");
  if (!mine) return false;
  mine.scrollIntoView?.({ block: "center", behavior: "smooth" });
  flash(mine);
  return true;
}

function flash(mine: HTMLElement): void {
  mine.classList.remove("flash");
  void mine.offsetWidth;
  mine.classList.add("flash");
}

/** A board's rows as a long list: drawn as they come in sight, searched by the shooter's name. */
export function boardList(ctx: AppContext, entries: readonly EntryRow[], row: (i: number) => string): string {
  const own = me(ctx);
  const mine: number[] = [];
  for (let i = 0; i < entries.length; i++) if (entries[i]!.by === own) mine.push(i);
  return longList(
    ctx,
    "board",
    { tag: "ol", attrs: 'class="list lb"' },
    {
      count: entries.length,
      row,
      text: (i) => {
        const entry = entries[i];
        return entry ? cleanText(ctx.keys, ctx.ports.entryAuthorName(ctx, entry)).toLowerCase() : "";
      },
      mine,
    },
  );
}
