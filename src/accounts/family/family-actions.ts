// What the Family screen does: opening it, youth accounts (create, new password, remove)
// and the children on the parent's account (add, remove with all their scores).

import { myId } from "../../shared";
import type { AppContext, Handler, InputEvent } from "../../ui";
import { WIRE } from "../../wire";
import { failureMessage, NO_SERVER, normalUser, passwordOk, termsVersion, userOk, type FailureRow } from "../account-rules";
import { isTicked, once, rawValue, say } from "../form-kit";
import { juniorsOf, makeJuniorId, saveJuniors, youngName, youthsOf } from "./young-shooters";

/**
 * Serves both removals: as the toast when a youth account can't be removed, and as the failText of
 * each score delete.
 */
const NO_SIGNAL = "Couldn't reach the server. Try again when you have signal.";
const TICK_GUARDIAN = "Tick the box to confirm you are their parent or guardian.";

/**
 * The first match wins, so the error text "name taken" is recognised whatever status comes with
 * it. A 403 gives the limit message; a 500 matches no row and falls back to NO_SERVER.
 */
const YOUTH_FAILURES: readonly FailureRow[] = [
  ["name taken", "That sign-in name is taken. Try another."],
  [403, "You have reached the limit of 4 youth accounts, or the test group is full."],
  [400, "Check the details and try again."],
];

/** Nothing typed into any of the screen's forms yet, so drawing it again loses nothing. */
function untouched(ctx: AppContext): boolean {
  // A checkbox has a value even when unticked, so its checked state is read instead. With no root
  // the list is empty and every() answers true, which counts as untouched.
  const fields = ctx.page.root()?.querySelectorAll<HTMLInputElement>("form input") ?? [];
  return Array.from(fields).every((f) => (f.type === "checkbox" ? !f.checked : !f.value));
}

/** Re-renders the Family screen if it is still the one shown (and, for a background update, untouched). */
function redrawFamily(ctx: AppContext, background = false): void {
  // The parent may have left for another screen while a request ran, and drawing then would
  // disturb that one. Calls after a finished action skip the untouched test, so their redraw also
  // empties the form that was just sent.
  if (ctx.state.screen.name !== "family" || (background && !untouched(ctx))) return;
  ctx.nav.render();
}

function openFamily(ctx: AppContext): Promise<void> {
  ctx.nav.goTo({ name: "family" });
  // The screen is already up with the stored list when the fresh one arrives, so this redraw is a
  // background one: by then the parent may have begun typing.
  return ctx.sync.refreshYouths().then(() => redrawFamily(ctx, true));
}

/**
 * Checks run in the order of the fields and stop at the first failure, before anything is sent.
 * Name and sign-in name are cleaned before their checks, so " Sam.K " is tested and sent as
 * "sam.k"; the password stays as typed.
 */
function createYouth(ctx: AppContext, { el: form }: InputEvent): Promise<void> {
  const show = (text: string) => say(form, "y-err", text);
  const name = youngName(rawValue(form, "y-name"));
  const user = normalUser(rawValue(form, "y-user"));
  const password = rawValue(form, "y-pass");
  if (!name) return Promise.resolve(show("Enter their first name or a nickname."));
  if (!userOk(user)) return Promise.resolve(show("The sign-in name needs 3 to 24 letters or numbers, no spaces."));
  if (!passwordOk(password)) return Promise.resolve(show("The password needs at least 6 characters."));
  if (!isTicked(form, "y-ok")) return Promise.resolve(show(TICK_GUARDIAN));
  return once(ctx.state.busy, "yform", async () => {
    show("");
    try {
      // What is sent for the tick is the version of the legal documents, so the request says which
      // text was agreed to.
      await ctx.sync.call(WIRE.youth, { body: { user, password, name, agree: termsVersion() } });
    } catch (err) {
      // Leaves without a redraw, so the typed fields stay for another try.
      return show(failureMessage(err, YOUTH_FAILURES, NO_SERVER));
    }
    // The cards are drawn from the stored youth list, so it has to be refreshed before the redraw
    // for the new account to appear.
    await ctx.sync.refreshYouths();
    redrawFamily(ctx);
    ctx.nav.toast(`${name}'s youth account is ready. They sign in on their own phone with "${user}" and the password you chose.`);
  });
}

/**
 * Each youth card has its own copy of this form. The form's data-user tells whose password
 * changes, and the input is found by name within that form rather than by a page-wide id.
 */
function setYouthPassword(ctx: AppContext, { el: form }: InputEvent): Promise<void> {
  const user = form.dataset.user ?? "";
  const next = form.querySelector<HTMLInputElement>("input[name=new]")?.value ?? "";
  if (!passwordOk(next)) return Promise.resolve(ctx.nav.toast("The password needs at least 6 characters."));
  return once(ctx.state.busy, "ypwform", async () => {
    try {
      await ctx.sync.call(WIRE.youthpw, { body: { user, new: next } });
    } catch {
      return ctx.nav.toast("Couldn't change it. Check your signal and try again.");
    }
    redrawFamily(ctx);
    ctx.nav.toast("Password changed. They are signed out everywhere and sign in again with the new one.");
  });
}

function removeYouth(ctx: AppContext, { data }: InputEvent): Promise<void> {
  // The button's data-id holds the sign-in name here, not the youth's account id.
  const youth = youthsOf(ctx).find((y) => y.user === data.id);
  // Tested before the question, so a second tap during a removal doesn't ask again.
  if (!youth || ctx.state.busy.ydel) return Promise.resolve();
  const name = youth.name || youth.user;
  if (!ctx.nav.confirm(`Remove ${name}'s youth account? Every score and message they posted is deleted too.`)) return Promise.resolve();
  return once(ctx.state.busy, "ydel", async () => {
    try {
      await ctx.sync.call(WIRE.youthdel, { body: { user: youth.user } });
    } catch {
      return ctx.nav.toast(NO_SIGNAL);
    }
    // The card goes together with the youth's scores, so wait for both.
    await ctx.sync.refreshYouths();
    // The account is already gone on the server at this point, so a failed sync is swallowed and
    // the removal is still reported.
    await ctx.sync.sync().catch(() => undefined);
    redrawFamily(ctx);
    ctx.nav.toast(`${name}'s account was removed.`);
  });
}

function addJunior(ctx: AppContext, { el: form }: InputEvent): void {
  const name = youngName(rawValue(form, "jr-name"));
  if (!name) return ctx.nav.toast("Enter the child's first name or a nickname.");
  if (!isTicked(form, "jr-ok")) return ctx.nav.toast(TICK_GUARDIAN);
  // Saved before the render, because the list on the screen is read back through juniorsOf.
  saveJuniors(ctx, [...juniorsOf(ctx), { id: makeJuniorId(), name }]);
  ctx.nav.render();
  ctx.nav.toast(`${name} added. Pick them under "Who is shooting?" when you submit a target.`);
}

/** Deletes every score of the shooter id; false at the first delete that fails. */
async function deleteScoresOf(ctx: AppContext, shooter: string): Promise<boolean> {
  const { store } = ctx;
  // The ids are collected into a fixed list first, since the loop below changes the store it was
  // read from.
  const ids = Object.entries(store.mergedView("entries"))
    .filter(([, e]) => e.by === shooter)
    .map(([id]) => id);
  for (const id of ids) {
    // One delete at a time, stopping at the first failure. Scores deleted before it stay deleted,
    // and a later try continues with those left.
    const gone = await store.deleteDocument({ coll: "entries", id, failText: NO_SIGNAL, withdrawAfter: true, then: () => undefined });
    if (!gone) return false;
    await store.photoDelete(id).catch(() => undefined);
    store.withdraw("photos", id);
  }
  store.saveCache();
  store.saveQueue();
  return true;
}

function removeJunior(ctx: AppContext, { data }: InputEvent): Promise<void> {
  const junior = juniorsOf(ctx).find((j) => j.id === data.id);
  if (!junior || ctx.state.busy.jrdel) return Promise.resolve();
  const name = junior.name || "Junior";
  if (!ctx.nav.confirm(`Remove ${name}? Every score recorded for them is deleted too.`)) return Promise.resolve();
  return once(ctx.state.busy, "jrdel", async () => {
    // The local copy must know every score of the junior before they are deleted.
    await ctx.sync.sync().catch(() => undefined);
    // A junior's shooter id is the account id, a dot and the junior id: "acc1" and "jrobin1" give
    // "acc1.jrobin1". The child stays on the list unless every score went, so the parent can try
    // again.
    if (!(await deleteScoresOf(ctx, myId(ctx.keys, ctx.state) + "." + junior.id))) return;
    // The list is read anew rather than reused from before the awaits, so a child added meanwhile
    // is not dropped.
    saveJuniors(
      ctx,
      juniorsOf(ctx).filter((j) => j.id !== junior.id),
    );
    redrawFamily(ctx);
    ctx.nav.toast(`${name} was removed.`);
  });
}

/**
 * Action keys are the data-a values in the markup. Form keys are the form ids, or the data-form
 * value where a form is repeated on each card.
 */
export const familyActions: Record<string, Handler> = { family: openFamily, ydel: removeYouth, jrdel: removeJunior };
export const familyForms: Record<string, Handler> = { yform: createYouth, ypwform: setYouthPassword, jrform: addJunior };
