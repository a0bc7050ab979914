// The check card of the entry screen, and the `check` / `uncheck` actions.
import { cleanText, escapeText as esc, isoTime } from "../../shared";
import { checkDocId } from "../../store";
import type { AppContext, Handler } from "../../ui";
import type { EntryRow } from "../match-record";
import { me } from "../run-facts";
import { entryChipsFor } from "./entry-chips";
import { CHECKS_NEEDED, isOwnEntry } from "./entry-facts";
import { screenEntry } from "./screen-entry";

/** The card is for real, sent entries on a phone that can write and reach where checks go. */
function cardShown(ctx: AppContext, e: EntryRow): boolean {
  if (e.example || e._pending || !ctx.state.mayWrite) return false;
  return !(ctx.state.serverCapable && !ctx.state.link);
}

function ownNote(count: number): string {
  if (count >= CHECKS_NEEDED) return "Other shooters looked at your photo and agreed with this score, so it carries the Checked mark.";
  return (
    "When " +
    CHECKS_NEEDED +
    " other shooters look at your photo and agree with the score, it gets a Checked mark on the leaderboard. " +
    (count ? count + " so far." : "None yet.")
  );
}

/** The check card, or nothing where it is hidden. */
export function checkCard(ctx: AppContext, e: EntryRow): string {
  if (!cardShown(ctx, e)) return "";
  const checks = entryChipsFor(ctx).checks(e);
  const user = me(ctx);
  if (isOwnEntry(e, user)) return `<section class="card check-card"><p class="help">${ownNote(checks.length)}</p></section>`;
  const mine = checks.some((c) => c.by === user);
  const names = checks.map((c) => cleanText(ctx.keys, c.name) || "a shooter").join(", ");
  return (
    `<section class="card check-card"><h2>Does the score match the photo?</h2>` +
    `<p class="help">Count the holes in the close-up. ${CHECKS_NEEDED} shooters agreeing gives this target a Checked mark. If it looks wrong, use Report below instead.</p>` +
    (mine
      ? `<p><span class="chip ok">✓ You checked this score</span> <button class="link" data-a="uncheck">Undo</button></p>`
      : `<button class="primary wide" data-a="check">The score is right</button>`) +
    (checks.length ? `<p class="help">Checked by ${esc(names)}.</p>` : "") +
    `</section>`
  );
}

/** The checker's name: the display name on a server phone, else the host user's. */
function checkerName(ctx: AppContext): string {
  if (ctx.state.serverCapable) return ctx.state.yourName;
  return ctx.state.hostUser?.name ?? "";
}

const check: Handler = (ctx) => {
  const e = screenEntry(ctx);
  const user = me(ctx);
  if (!e || isOwnEntry(e, user)) return;
  ctx.store.queueWrite("checks", checkDocId(e.id, user), {
    entryId: e.id,
    by: user,
    name: checkerName(ctx),
    total: e.total,
    xs: e.xs ?? 0,
    at: isoTime(ctx.services.clock.now()),
  });
  ctx.nav.render();
  ctx.nav.toast("Thanks. Your check is recorded.");
  void ctx.store.flush();
};

/** Withdraws the user's check: the queued copy at once, the held copy from the server or host. */
const uncheck: Handler = async (ctx) => {
  const e = screenEntry(ctx);
  if (!e) return;
  await ctx.store.deleteDocument({
    coll: "checks",
    id: checkDocId(e.id, me(ctx)),
    failText: ctx.state.serverCapable ? "Couldn't reach the server to undo that." : "Couldn't undo that.",
    viaHost: true,
  });
};

export const checkActions: Record<string, Handler> = { check, uncheck };

/** A check the server would not take says why; the screen shows the button again. */
export function checkRefused(ctx: AppContext, why: string): void {
  ctx.nav.toast("The server did not take your check: " + why);
  ctx.nav.refresh();
}
