// The Groups tab: joining by code, the search, the user's groups, private shoots and the other clubs.
import { daysLeftLabel, isOpenMatch } from "../../shared";
import { alertBell, isYouthAccount, type AppContext, type Handler } from "../../ui";
import { clubMatches, codesWork, listedClubs, standingIn, type ClubRow, type MatchRow } from "./club-data";
import { card, chip, masked, shown } from "./club-markup";

/**
 * The keys are the standings `standingIn` can give here. A club without a standing is looked up
 * nowhere and gets no chip.
 */
const STANDING_CHIP = { owner: "You run this", member: "✓ Member", asked: "Asked to join" } as const;

function clubCard(ctx: AppContext, c: ClubRow): string {
  const state = standingIn(ctx, c, true);
  const running = clubMatches(ctx, c.id).running.length;
  // Youth is tested before hidden, so a hidden youth club reads "Youth club" and not "Private
  // group". Only a pending request gets the plain chip; owner and member get the "ok" one.
  const chips =
    (c.youth ? chip("Youth club") : c.hidden ? chip("Private group") : "") +
    (state ? chip(STANDING_CHIP[state], state === "asked" ? "" : "ok") : "") +
    (running ? chip(`${running} running`) : "") +
    (c.approved ? "" : chip("Waiting for approval", "warn"));
  // Lower case here and in `searchGroups`, so capitals do not matter. Cedar Range at Mill Lane
  // gives "cedar range mill lane", and "mill" finds it by its address.
  const search = `${masked(ctx, c.name)} ${masked(ctx, c.address)}`.toLowerCase();
  return card({ action: "club", id: c.id, name: shown(ctx, c.name), line: c.address ? shown(ctx, c.address) : "", chips, search });
}

/**
 * Keeps private matches that are still open now, the earliest closing first. Closing times are
 * compared as text, and a match without one counts as "" and leads the list.
 */
function privateShoots(ctx: AppContext): MatchRow[] {
  return Object.entries(ctx.store.mergedView("matches"))
    .map(([id, m]) => ({ ...m, id }))
    .filter((m) => m.private && isOpenMatch(m, ctx.services.clock.now()))
    .sort((a, b) => (a.closes ?? "").localeCompare(b.closes ?? ""));
}

/**
 * The search text holds the name only, so looking for a town hides every private shoot.
 */
const shootCard = (ctx: AppContext, m: MatchRow) =>
  card({
    action: "match",
    id: m.id,
    name: shown(ctx, m.name),
    chips: chip(daysLeftLabel(m, ctx.services.clock.now())) + chip(m.challenge ? "Challenge" : "Invite only"),
    search: masked(ctx, m.name).toLowerCase(),
  });

const joinForm = () =>
  `<form id="jcform" class="row join-code" novalidate>` +
  `<input id="gr-code" maxlength="12" autocapitalize="characters" autocomplete="off" spellcheck="false" placeholder="Have a code? 8 letters and numbers" aria-label="Have a code?">` +
  `<button class="primary" type="submit">Join</button></form>`;

/** The Groups screen. */
export function renderGroups(ctx: AppContext): string {
  const head = `<header class="top"><h1>Groups</h1>${ctx.state.link ? alertBell(ctx) : ""}</header>`;
  // Either one missing ends the screen here, before any club is read. The bell in the header needs
  // the link as well.
  if (!ctx.state.serverCapable || !ctx.state.link) {
    return `${head}<div class="screen"><p class="empty">Gun and archery clubs, ranges and private groups need the shared server. Connect in Settings.</p></div>`;
  }
  const youth = isYouthAccount(ctx);
  const clubs = listedClubs(ctx);
  // Any standing counts, also "asked", so a club moves to the user's own list as soon as the
  // request is made. The two filters are opposites, which puts each club in exactly one list.
  const mine = clubs.filter((c) => standingIn(ctx, c, true));
  const others = clubs.filter((c) => !standingIn(ctx, c, true));
  // A youth account gets an empty list, which also drops the heading further down and keeps the
  // shoots out of the count for the search box.
  const shoots = youth ? [] : privateShoots(ctx);
  const write = ctx.state.mayWrite;
  const list = (items: string[]) => `<ul class="list mlist">${items.join("")}</ul>`;
  // Clubs and shoots count together for the search box: two clubs and one shoot make 3 and show
  // none, one more row brings it up.
  return (
    head +
    `<div class="screen groups">` +
    (write ? `<button class="wide" data-a="clubnew">Register a club or start a group</button>` : "") +
    (write && codesWork(ctx) ? joinForm() : "") +
    (clubs.length + shoots.length > 3
      ? `<input id="gr-q" type="search" maxlength="40" placeholder="Search by name or town" aria-label="Search by name or town" autocomplete="off">`
      : "") +
    `<p class="help">Gun and archery clubs, ranges and private groups. Members get the group's own matches, standings and private feed.</p>` +
    `<h2>Your groups</h2>` +
    (mine.length
      ? list(mine.map((c) => clubCard(ctx, c)))
      : `<p class="empty">${youth ? "You are not in a youth club yet. Type the code your coach gave you above." : "You have not joined a group yet. Open one below and tap Ask to join."}</p>`) +
    (shoots.length ? `<h2>Private shoots</h2>` + list(shoots.map((m) => shootCard(ctx, m))) : "") +
    `<h2>Find a group</h2>` +
    (others.length
      ? list(others.map((c) => clubCard(ctx, c)))
      : `<p class="empty">${mine.length ? "You are in every group there is." : "No ranges or clubs have a page yet."}</p>`) +
    `</div>`
  );
}

/** Typing in the search hides, in place, every card whose search text does not hold it. */
export const searchGroups: Handler = (ctx, { value }) => {
  // The same trimming and lower case as the cards' search text needs, so "oak " finds "oak town".
  const q = value.trim().toLowerCase();
  ctx.page
    .root()
    ?.querySelectorAll<HTMLElement>(".groups [data-q]")
    .forEach((el) => {
      // An empty search makes `!!q` false and shows every card again. Only `hidden` changes and
      // nothing is rendered, so the input keeps its focus and text.
      el.hidden = !!q && !(el.dataset.q ?? "").includes(q);
    });
};
