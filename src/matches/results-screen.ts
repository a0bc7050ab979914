// The results sheet (`results`) and its Share, Spreadsheet file and Print buttons.
import * as app from "./app-link";
import { esc, shown } from "./board-markup";
import { factsLine, pointsPossible, type MatchRow } from "./match-record";
import { rankedEntriesOf } from "./match-screen";
import { resultsCsv, resultsRows, resultsText, RESULTS_FILE, type ResultsRow } from "./results-sheet";
import { resultsOut } from "./results-out";

const SHARE_FAILED = "Couldn't share the results on this phone.";

function matchOf(id: string): MatchRow | null {
  const doc = app.mergedView("matches")[id];
  return doc ? ({ ...doc, id } as MatchRow) : null;
}

/** The shooter's name as the sheet shows it: the drawn display label, else the entry's own name, masked. */
function nameOf(e: Record<string, unknown>): string {
  const cells = app.root()?.querySelectorAll<HTMLElement>(".results [data-nm]") ?? [];
  const drawn = Array.from(cells).find((el) => el.dataset.nm === e.id)?.textContent;
  return drawn || app.cleanText(String(e.name ?? ""));
}

function sheetRows(m: MatchRow): ResultsRow[] {
  return resultsRows(rankedEntriesOf(m.id), pointsPossible(m), nameOf);
}

/** The results sheet screen. */
export function renderResults(screen: app.ScreenView): string {
  const m = matchOf(String(screen.id ?? ""));
  if (!m) {
    return `<button class="link" data-a="matches">‹ All matches</button><header class="top"><h1>Results</h1></header><div class="screen"><p class="empty">This match is no longer here.</p></div>`;
  }
  const open = app.isOpenMatch(m);
  const entries = rankedEntriesOf(m.id);
  const rows = resultsRows(entries, pointsPossible(m), (e) => String(e.name ?? ""));
  let body = "";
  if (rows.length) {
    const outOf = pointsPossible(m);
    body =
      `<div class="top-keys no-print"><button data-a="resshare">Share results</button><button data-a="rescsv">Spreadsheet file</button>` +
      (resultsOut().native() ? "" : `<button data-a="resprint">Print</button>`) +
      `</div>` +
      `<table class="res-table"><thead><tr><th>#</th><th>Shooter</th><th>Score</th><th>Group</th><th>Class</th></tr></thead><tbody>` +
      rows
        .map(
          (r, i) =>
            `<tr><td class="num">${r.place}</td><td><span data-nm="${esc(entries[i].id)}"></span></td><td class="num">${esc(r.score)}</td>` +
            `<td class="num">${r.group ? esc(r.group) + " in" : ""}</td><td>${shown(r.cls)}</td></tr>`,
        )
        .join("") +
      `</tbody></table>` +
      `<p class="help">${rows.length} shooter${rows.length === 1 ? "" : "s"} · out of ${outOf} points · scored on Vornida</p>`;
  } else {
    body = `<p class="empty">No targets in yet.</p>`;
  }
  return (
    `<button class="link" data-a="match" data-id="${esc(m.id)}">‹ Match</button>` +
    `<header class="top"><h1>Results</h1></header>` +
    `<div class="screen results">` +
    `<p class="eyebrow">${open ? "Standings so far" : "Final results"}${m.rangeName ? " · " + shown(m.rangeName) : ""}</p>` +
    `<h1 class="title">${shown(m.name)}</h1>` +
    `<p class="facts">${esc(factsLine(m, open, app.dateLabel))}</p>` +
    body +
    `</div>`
  );
}

/** Cancelling a share sheet is no failure. */
const cancelled = (err: unknown) => {
  const e = err as { name?: unknown; message?: unknown } | null;
  return e?.name === "AbortError" || /cancel/i.test(String(e?.message ?? ""));
};

async function shareText(): Promise<void> {
  const m = matchOf(String(app.screen().id ?? ""));
  if (!m) return;
  const text = resultsText(m, app.isOpenMatch(m), sheetRows(m));
  const title = "Vornida results: " + (m.name ?? "");
  const out = resultsOut();
  try {
    if (out.native() && out.nativeShare) await out.nativeShare({ title, text });
    else if (out.webShare) await out.webShare({ title, text });
    else if (out.copy) {
      await out.copy(text);
      app.toast("Results copied. Paste them into a message or email.");
    } else app.toast(SHARE_FAILED);
  } catch (err) {
    if (!cancelled(err)) app.toast(SHARE_FAILED);
  }
}

async function shareCsv(): Promise<void> {
  const m = matchOf(String(app.screen().id ?? ""));
  if (!m) return;
  const csv = resultsCsv(sheetRows(m));
  const out = resultsOut();
  try {
    if (out.native() && out.nativeCacheFile && out.nativeShare) {
      const url = await out.nativeCacheFile(RESULTS_FILE, csv);
      await out.nativeShare({ title: "Vornida results: " + (m.name ?? ""), url });
    } else {
      out.download(RESULTS_FILE, "text/csv", csv);
      app.toast("Spreadsheet file saved to your downloads.");
    }
  } catch (err) {
    if (!cancelled(err)) app.toast(SHARE_FAILED);
  }
}

export const resultsActions: Record<string, app.Handler> = {
  results: ({ data }) => {
    const id = data.id || String(app.screen().id ?? "");
    if (id) app.goTo({ name: "results", id });
  },
  resshare: () => shareText(),
  rescsv: () => shareCsv(),
  resprint: () => resultsOut().print(),
};
