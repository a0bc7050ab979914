// The club page: the header, matches, seasons and range standings, then the members, the
// members' feed, the code and the join poster, and the owner's edit and delete.
import { dateLabel, isOpenMatch } from "../../shared";
import { factsLine, matchEntries, seasonKey } from "../../matches";
import type { EntryDoc } from "../../store";
import { holdsOwnerKey, type AppContext, type ScreenOf } from "../../ui";
import { clubMatches, clubRow, me, standingIn, type ClubRow, type MatchRow } from "./club-data";
import { codeSection, fetchCode, posterSection } from "./club-code";
import { card, chip, esc, plural, shown } from "./club-markup";
import { membersFeed, membersSection } from "./club-members";
import { KIND_LINE, kindOf, rangeStandings } from "./club-rules";

const BACK = `<button class="link" data-a="home">‹ Home</button>`;

function header(ctx: AppContext, club: ClubRow): string {
  return (
    `<p class="eyebrow">${KIND_LINE[kindOf(club)]}</p>` +
    `<h1 class="title">${shown(ctx, club.name)}</h1>` +
    (club.address ? `<p class="help">${shown(ctx, club.address)}</p>` : "") +
    (club.about ? `<p class="about">${shown(ctx, club.about)}</p>` : "") +
    (club.lanes?.length ? `<p class="chips">${club.lanes.map((n) => chip(`${n} yd`)).join("")}</p>` : "") +
    (club.youth
      ? `<p class="facts">Youth club. Whoever runs it approves each person who uses the code. The chat has no pictures, and parents of youth members can read it.</p>`
      : "")
  );
}

function approvalBanner(ctx: AppContext, club: ClubRow): string {
  if (club.approved) return "";
  const owner = club.createdBy === me(ctx);
  const text = owner
    ? "Waiting for Vornida to approve this page. You can edit it now. Matches and the join code switch on once it is approved."
    : "This page has not been approved yet.";
  const keys = holdsOwnerKey(ctx)
    ? `<button class="primary" data-a="clubok" data-id="${esc(club.id)}">Approve</button><button class="danger" data-a="clubdel" data-id="${esc(club.id)}">Decline and delete</button>`
    : "";
  return `<div class="banner"><span>${text}</span>${keys}</div>`;
}

const entryRows = (ctx: AppContext): Array<EntryDoc & { id: string }> => Object.entries(ctx.store.mergedView("entries")).map(([id, e]) => ({ ...e, id }));

function matchCards(ctx: AppContext, matches: MatchRow[], entries: Array<EntryDoc & { id: string }>): string {
  return (
    `<ul class="list mlist">` +
    matches
      .map((m) => {
        const n = entries.filter((e) => e.matchId === m.id).length;
        return card({
          action: "match",
          id: m.id,
          name: shown(ctx, m.name),
          line: esc(factsLine(m, isOpenMatch(m, ctx.services.clock.now()), dateLabel)),
          chips: chip(plural(n, "entry", "entries")),
        });
      })
      .join("") +
    `</ul>`
  );
}

function seasons(ctx: AppContext, matches: MatchRow[]): string {
  const keys: string[] = [];
  for (const m of matches) {
    const k = seasonKey(m);
    if (k && !keys.includes(k)) keys.push(k);
  }
  if (!keys.length) return "";
  const nameOf = (k: string) => {
    const first = matches.filter((m) => seasonKey(m) === k).sort((a, b) => (a.closes ?? "").localeCompare(b.closes ?? ""))[0];
    return (first?.season ?? "").trim();
  };
  return `<h2>Seasons</h2>` + keys.map((k) => `<button class="wide" data-a="season" data-k="${esc(k)}">${shown(ctx, nameOf(k))} · standings</button>`).join("");
}

function standings(ctx: AppContext, matches: MatchRow[], entries: Array<EntryDoc & { id: string }>): string {
  const rows = rangeStandings(matches.map((m) => matchEntries(m.id, entries)));
  const mine = me(ctx);
  const body = rows.length
    ? `<ol class="list lb">` +
      rows
        .map((r, i) => {
          const chips = chip(plural(r.matches, "match", "matches")) + (r.wins > 0 ? chip(plural(r.wins, "win", "wins")) : "");
          return (
            `<li class="lb-item"><button class="lb-row${r.by === mine ? " me" : ""}" data-a="profile" data-id="${esc(r.by)}">` +
            `<span class="lb-rank num">${i + 1}</span><span class="lb-main"><span class="lb-name" data-nm="${esc(r.first.id)}"></span><span class="chips">${chips}</span></span>` +
            `<span class="lb-score num">${r.points}<small> pts</small></span></button></li>`
          );
        })
        .join("") +
      `</ol><p class="help">Points from every match this range has run: 10 for first, then 8, 6, 5, 4, 3 and 2, and 1 for everyone else who posts a score.</p>`
    : `<p class="empty">No scores at this range yet.</p>`;
  return `<section class="board"><h2>Range standings</h2>${body}</section>`;
}

function ownerTail(ctx: AppContext, club: ClubRow, screen: ScreenOf<"club">): string {
  const creator = club.createdBy === me(ctx);
  let out = creator && ctx.state.mayWrite ? `<button class="wide" data-a="clubedit" data-id="${esc(club.id)}">Edit this page</button>` : "";
  if (club.approved && (creator || holdsOwnerKey(ctx))) {
    out += screen.confirmDel
      ? `<div class="banner"><span>Delete this range page? Its matches stay, without the page. Its members and members' feed go with it.</span>` +
        `<button class="danger" data-a="clubdel" data-id="${esc(club.id)}">Delete for good</button><button data-a="delno">Keep it</button></div>`
      : `<button class="link danger-link" data-a="del">Delete this range page</button>`;
  }
  return out;
}

/** The club page (`club` with `id`). */
export function renderClub(ctx: AppContext, screen: ScreenOf<"club">): string {
  const club = clubRow(ctx, screen.id ?? "");
  if (!club) return `${BACK}<header class="top"><h1>Range</h1></header><div class="screen"><p class="empty">This range page is no longer here.</p></div>`;
  const standing = standingIn(ctx, club);
  const { running, finished } = clubMatches(ctx, club.id);
  const entries = entryRows(ctx);
  const runs = club.approved && ctx.state.mayWrite && (standing === "owner" || (club.hidden && standing === "member"));
  const server = ctx.state.serverCapable && !!ctx.state.link;
  return (
    BACK +
    `<header class="top"><h1>${KIND_LINE[kindOf(club)]}</h1></header>` +
    `<div class="screen club">` +
    header(ctx, club) +
    approvalBanner(ctx, club) +
    (runs
      ? `<button class="primary wide" data-a="clubmatch" data-id="${esc(club.id)}">Start a match for this ${club.hidden ? "group" : "range"}</button>`
      : "") +
    `<h2>Running now</h2>` +
    (running.length ? matchCards(ctx, running, entries) : `<p class="empty">No matches are running here right now.</p>`) +
    seasons(ctx, [...running, ...finished]) +
    standings(ctx, [...running, ...finished], entries) +
    (finished.length ? `<h2>Finished</h2>${matchCards(ctx, finished, entries)}` : "") +
    (server && club.approved ? membersSection(ctx, club, standing) + membersFeed(ctx, club, standing) : "") +
    codeSection(ctx, club) +
    posterSection(ctx, club) +
    ownerTail(ctx, club, screen) +
    `</div>`
  );
}

/** After the page is drawn: fetch the code when the code section shows. */
export function clubHook(ctx: AppContext, root: HTMLElement): void {
  const code = root.querySelector<HTMLElement>("#cl-code");
  if (code?.dataset.id) fetchCode(ctx, code.dataset.id);
}
