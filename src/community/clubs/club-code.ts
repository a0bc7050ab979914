// The code section of a club page, the club code cache and its fetch, and the join link with
// its QR picture and poster.
import { holdsOwnerKey, type AppContext, type ClubCodeEntry } from "../../ui";
import { WIRE } from "../../wire";
import { codesWork, me, type ClubRow } from "./club-data";
import { spacedCode } from "./club-rules";
import { esc, shown } from "./club-markup";

/** A known code is asked for again after a minute; an unknown one after 2 s. */
const FRESH_MS = 60_000;
const RETRY_FRESH_MS = 2_000;
const RETRY_MS = 2_500;
/** How long after making a new code the old one is taken for a write still on its way. */
export const RENEW_WAIT_MS = 30_000;

/** The join link: the server address (or the page's own origin) + "/r/" + club id. */
export function joinLink(ctx: AppContext, clubId: string): string {
  const base = ctx.state.link?.url || globalThis.location?.origin || "";
  return `${base.replace(/\/+$/, "")}/r/${clubId}`;
}

const isCreator = (ctx: AppContext, club: ClubRow) => !!club.createdBy && club.createdBy === me(ctx);

function waitingBanners(ctx: AppContext, entry: ClubCodeEntry | undefined): string {
  return (entry?.waiting ?? [])
    .map((w) => {
      const near = w.town ? ` Near ${shown(ctx, w.town)}.` : "";
      const note = w.note ? ` Invited by: ${shown(ctx, w.note)}.` : "";
      return (
        `<div class="banner"><span><b>${shown(ctx, w.name || w.user)}</b> signed up with your code and is waiting to get into Vornida.${near}${note}</span>` +
        `<button class="primary" data-a="waitok" data-user="${esc(w.user)}">Let them in</button>` +
        `<button data-a="waitno" data-user="${esc(w.user)}">Not one of ours</button></div>`
      );
    })
    .join("");
}

/** The code section; only on an approved club, on a server phone that needs no account. */
export function codeSection(ctx: AppContext, club: ClubRow): string {
  if (!club.approved || !codesWork(ctx)) return "";
  const owner = isCreator(ctx, club);
  const entry = ctx.state.clubCodes[club.id];
  const code = entry?.code ?? "";
  const big = `<p class="club-code" id="cl-code" data-id="${esc(club.id)}">${code ? esc(spacedCode(code)) : "…"}</p>`;
  if (club.hidden) {
    if (!owner && !holdsOwnerKey(ctx)) return "";
    return (
      `<section class="card club-code-card"><h2>Invite people</h2>` +
      `<p class="help">This group is hidden. Only people who type this code under Groups can join it.</p>${big}` +
      (owner && code
        ? `<button class="primary wide" data-a="invshare" data-id="${esc(club.id)}">Share the invite</button>` +
          `<button class="wide" data-a="invnew" data-id="${esc(club.id)}">Make a new code (the old one stops working)</button>`
        : "") +
      `</section>`
    );
  }
  return (
    `<section class="card club-code-card"><h2>Range code</h2>` +
    `<p class="help">New shooters can type this code when they sign up, and ${owner ? "you" : "the range"} can let them into Vornida. Shooters already in Vornida can type it under Groups to ask to join.</p>` +
    big +
    (owner ? waitingBanners(ctx, entry) : "") +
    `</section>`
  );
}

/** "Bring in your members": the QR picture of the join link, the link, and the poster for the owner and the owner key holder. */
export function posterSection(ctx: AppContext, club: ClubRow): string {
  // The server serves the picture only once it holds the approval too.
  if (!club.approved || club.hidden || club._pending || !ctx.state.link) return "";
  const link = joinLink(ctx, club.id);
  const qr = link.replace(/\/r\/[^/]*$/, `/qr/${encodeURIComponent(club.id)}.png`);
  return (
    `<section class="card club-poster"><h2>Bring in your members</h2>` +
    `<p class="facts">Post this code at the firing line. A phone camera pointed at it opens the join page for ${shown(ctx, club.name)}.</p>` +
    `<img class="club-qr" src="${esc(qr)}" width="240" height="240" alt="QR code for the join page">` +
    `<p class="join-link"><span class="select">${esc(link)}</span></p>` +
    (isCreator(ctx, club) || holdsOwnerKey(ctx)
      ? `<a class="link" href="${esc(link)}?poster=1" target="_blank" rel="noopener">Open the printable poster</a>`
      : "") +
    `</section>`
  );
}

/** Asks the server for a club's code unless the cache is fresh; re-renders the page when the answer changed something. */
export function fetchCode(ctx: AppContext, clubId: string): void {
  const cache = ctx.state.clubCodes;
  const known = cache[clubId];
  const now = ctx.services.clock.now();
  if (known && now - known.at < (known.code ? FRESH_MS : RETRY_FRESH_MS)) return;
  const retired = known?.retired && now < known.retired.until ? known.retired : undefined;
  const entry: ClubCodeEntry = { code: known?.code ?? "", waiting: known?.waiting ?? [], at: now, ...(retired ? { retired } : {}) };
  cache[clubId] = entry;
  const stillHere = () => ctx.state.screen.name === "club" && ctx.state.screen.id === clubId;
  ctx.sync
    .call(WIRE.clubCode, { params: { club: clubId } })
    .then((reply) => {
      const code = reply.code;
      // Only what the card shows, so a field the server adds does not count as a change.
      const waiting = reply.waiting.map(({ user, name, town, note }) => ({ user, name, town, note }));
      // The new code's write can still be on its way when this asks: the old code is not kept as fresh.
      if (retired && code === retired.code) {
        if (cache[clubId] === entry) cache[clubId] = { code: "", waiting, at: entry.at, retired };
        return askAgain();
      }
      const changed = code !== entry.code || JSON.stringify(waiting) !== JSON.stringify(entry.waiting);
      if (cache[clubId] === entry) cache[clubId] = { code, waiting, at: entry.at };
      if (changed && stillHere()) ctx.nav.refresh();
    })
    .catch(askAgain);
  function askAgain() {
    ctx.services.clock.setTimeout(() => {
      if (stillHere()) ctx.nav.refresh();
    }, RETRY_MS);
  }
}
