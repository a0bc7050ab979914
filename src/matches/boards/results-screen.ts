// The results sheet (`results`) and its Share, Spreadsheet file and Print buttons.
import { cleanText, dateLabel, isOpenMatch } from "../../shared";
import { drawLongListsWhole, longList, type AppContext, type Routes, type ScreenOf, type ScreenView } from "../../ui";
import { esc, shown } from "../board-markup";
import { factsLine, pointsPossible, type EntryRow, type MatchRow } from "../match-record";
import { matchRow } from "../match-rows";
import { me } from "../run-facts";
import { rankedEntriesOf } from "../match-rows";
import { resultsCsv, resultsRows, resultsText, RESULTS_FILE, type ResultsRow } from "./results-sheet";
import type { ResultsOut, ResultsOutOf } from "./results-out";

/**
 * Shared by both send buttons, for a way that failed and for a phone with no way to share text.
 */
const SHARE_FAILED = "Couldn't share the results on this phone.";

/** The shooter's name as the sheet shows it: the display label, masked (the sheet drops its ending). */
const nameOf = (ctx: AppContext, e: EntryRow): string => cleanText(ctx.keys, ctx.ports.displayLabel(ctx, e));

/**
 * Ranks the entries afresh at the press of a button, so what is sent holds the standings of that
 * moment, which may be newer than the table on screen.
 */
function sheetRows(ctx: AppContext, m: MatchRow): ResultsRow[] {
  return resultsRows(rankedEntriesOf(ctx, m.id), pointsPossible(m), (e) => nameOf(ctx, e));
}

/** The table's rows, drawn as they come in sight on a long sheet; the user's own are marked. */
function sheetBody(ctx: AppContext, entries: readonly EntryRow[], rows: readonly ResultsRow[]): string {
  // `entries` and `rows` must have the same order and length: the user's rows are found by index
  // in `entries` and marked by that index in `rows`. If the user's entry is ranked second, `mine`
  // is [1] and the second row gets the mark.
  const own = me(ctx);
  const mine: number[] = [];
  entries.forEach((e, i) => e.by === own && mine.push(i));
  const row = (i: number) => {
    const r = rows[i]!;
    // The unit is added here because the row holds the bare number: "1.50" shows as "1.50 in", and
    // an empty group leaves the cell blank.
    return (
      `<tr${mine.includes(i) ? ' class="me"' : ""}><td class="num">${r.place}</td><td>${esc(r.name)}</td><td class="num">${esc(r.score)}</td>` +
      `<td class="num">${r.group ? esc(r.group) + " in" : ""}</td><td>${shown(ctx, r.cls)}</td></tr>`
    );
  };
  // The five columns must agree with the header cells in `renderResults` and the cells built by
  // `row`.
  return longList(ctx, "results", { tag: "tbody", columns: 5 }, { count: rows.length, row, text: (i) => (rows[i]?.name ?? "").toLowerCase(), mine });
}

/** The results sheet screen. */
function renderResults(ctx: AppContext, screen: ScreenOf<"results">, out: ResultsOut): string {
  const m = matchRow(ctx, screen.id ?? "");
  // With no match there is no match screen to go back to, so the link leads to the list of matches
  // instead.
  if (!m) {
    return `<button class="link" data-a="matches">‹ All matches</button><header class="top"><h1>Results</h1></header><div class="screen"><p class="empty">This match is no longer here.</p></div>`;
  }
  const open = isOpenMatch(m, ctx.services.clock.now());
  // Kept beside the rows because `sheetBody` needs each entry's `by`, which a row doesn't carry.
  const entries = rankedEntriesOf(ctx, m.id);
  const rows = resultsRows(entries, pointsPossible(m), (e) => nameOf(ctx, e));
  let body = "";
  // The buttons are drawn inside this branch, so a sheet without rows offers nothing to send or
  // print.
  if (rows.length) {
    const outOf = pointsPossible(m);
    body =
      `<div class="top-keys no-print"><button data-a="resshare">Share results</button><button data-a="rescsv">Spreadsheet file</button>` +
      (out.native() ? "" : `<button data-a="resprint">Print</button>`) +
      `</div>` +
      `<table class="res-table"><thead><tr><th>#</th><th>Shooter</th><th>Score</th><th>Group</th><th>Class</th></tr></thead>` +
      sheetBody(ctx, entries, rows) +
      `</table>` +
      `<p class="help">${rows.length} shooter${rows.length === 1 ? "" : "s"} · out of ${outOf} points · scored on Vornida</p>`;
  } else {
    body = `<p class="empty">No targets in yet.</p>`;
  }
  return (
    `<button class="link" data-a="match" data-id="${esc(m.id)}">‹ Match</button>` +
    `<header class="top"><h1>Results</h1></header>` +
    `<div class="screen results">` +
    `<p class="eyebrow">${open ? "Standings so far" : "Final results"}${m.rangeName ? " · " + shown(ctx, m.rangeName) : ""}</p>` +
    `<h1 class="title">${shown(ctx, m.name)}</h1>` +
    `<p class="facts">${esc(factsLine(m, open, dateLabel))}</p>` +
    body +
    `</div>`
  );
}

/**
 * Merges this screen into the ui module's `Screens`, so its name and id are type-checked there.
 * The id is optional, so readers must handle its absence.
 */
declare module "../../ui" {
  interface Screens {
    results: { id?: string };
  }
}

/** The match whose results the screen shows: the results sheet's own, or the match screen's. */
const sheetMatchId = (screen: ScreenView): string => (screen.name === "results" || screen.name === "match" ? (screen.id ?? "") : "");

/** Cancelling a share sheet is no failure. */
const cancelled = (err: unknown) => {
  // Anything can be thrown, so no shape is assumed: null, or a value without these fields, counts
  // as a real failure. Browsers reject a dismissed share with AbortError; other share sheets are
  // known by their message, where "cancel" matches both "canceled" and "Cancelled".
  const e = err as { name?: unknown; message?: unknown } | null;
  return e?.name === "AbortError" || /cancel/i.test(String(e?.message ?? ""));
};

/**
 * Takes the first way that exists, in the order native sheet, page share, clipboard. A way that
 * fails doesn't fall through to the next, so a cancelled share doesn't end up on the clipboard.
 */
async function shareText(ctx: AppContext, out: ResultsOut): Promise<void> {
  const m = matchRow(ctx, sheetMatchId(ctx.state.screen));
  if (!m) return;
  const text = resultsText(m, isOpenMatch(m, ctx.services.clock.now()), sheetRows(ctx, m));
  const title = "Vornida results: " + (m.name ?? "");
  try {
    // A shell without the share plugin goes on to the page's own ways.
    if (out.native() && out.nativeShare) await out.nativeShare({ title, text });
    else if (out.webShare) await out.webShare({ title, text });
    else if (out.copy) {
      // Copying shows nothing by itself, so this branch has to tell the user what happened.
      await out.copy(text);
      ctx.nav.toast("Results copied. Paste them into a message or email.");
    } else ctx.nav.toast(SHARE_FAILED);
  } catch (err) {
    if (!cancelled(err)) ctx.nav.toast(SHARE_FAILED);
  }
}

async function shareCsv(ctx: AppContext, out: ResultsOut): Promise<void> {
  const m = matchRow(ctx, sheetMatchId(ctx.state.screen));
  if (!m) return;
  const csv = resultsCsv(sheetRows(ctx, m));
  try {
    // Both plugins are needed, as the share sheet is given a file's address and not its content.
    // With either one missing the file is downloaded, even in the shell.
    if (out.native() && out.nativeCacheFile && out.nativeShare) {
      // The file must be written before the share sheet opens, because the address comes from the
      // write.
      const url = await out.nativeCacheFile(RESULTS_FILE, csv);
      await out.nativeShare({ title: "Vornida results: " + (m.name ?? ""), url });
    } else {
      out.download(RESULTS_FILE, "text/csv", csv);
      ctx.nav.toast("Spreadsheet file saved to your downloads.");
    }
  } catch (err) {
    if (!cancelled(err)) ctx.nav.toast(SHARE_FAILED);
  }
}

/** The results screen and its buttons, sending the sheet through the run's ways out. */
export function resultsRoutes(outOf: ResultsOutOf): Routes {
  // `outOf` is called again at each drawing and each press, so the ways out are those of that
  // moment and are not kept between uses.
  return {
    part: "results",
    screens: { results: { render: (ctx, screen) => renderResults(ctx, screen, outOf(ctx)) } },
    actions: {
      results: (ctx, { data }) => {
        // An id on the pressed button wins over the one the screen shows. With neither, the press
        // does nothing.
        const id = data.id || sheetMatchId(ctx.state.screen);
        if (id) ctx.nav.goTo({ name: "results", id });
      },
      resshare: (ctx) => shareText(ctx, outOf(ctx)),
      rescsv: (ctx) => shareCsv(ctx, outOf(ctx)),
      // The system prints the screen as drawn: every row of a long sheet is drawn for it.
      resprint: (ctx) => {
        const root = ctx.page.root();
        if (root) drawLongListsWhole(root, true);
        // The `finally` puts the long lists back to partial drawing even when printing throws.
        try {
          outOf(ctx).print();
        } finally {
          if (root) drawLongListsWhole(root, false);
        }
      },
    },
  };
}
