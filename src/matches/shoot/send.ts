// Send: the last step of a shoot, from the marks to the entry and its photo in the store.
import { getPosition, isoTime, makeId } from "../../shared";
import { openBoardCopy, sessionHoleIn } from "../../scoring";
import { scoreMarks } from "../../marking";
import type { AppContext } from "../../ui";
import { codeFits, hasDayCode, normalizeCode, pageCrypto } from "../match-code";
import { entryRows } from "../match-rows";
import { hostOnline } from "../run-facts";
import { setShoot, shootOf } from "./current-shoot";
import { markFactsOf } from "./mark-facts";
import { closeForSending } from "./photo-intake";
import { unlistSavedShoot } from "./saved-shoot";
import { buildEntry, entryGear, entryIdFor, gearToSave, ownOpenEntries, replacedEntry, sendToast } from "./send-entry";
import { effectiveMatch, lastShootOf, savedGear, shootSport } from "./shoot-session";
import { shooterIdOf } from "./shooter";

const posOf = (p: { lat: number | null; lon: number | null }) => (p.lat !== null && p.lon !== null ? { lat: p.lat, lon: p.lon } : null);

/** Send: scores the marks, builds the entry and writes its photo and the entry, then shows where it went. */
export async function send(ctx: AppContext): Promise<void> {
  if (ctx.state.busy.send) return;
  ctx.state.busy.send = true;
  try {
    await sendShoot(ctx);
  } finally {
    ctx.state.busy.send = false;
  }
}

async function sendShoot(ctx: AppContext): Promise<void> {
  const { state, keys, store, nav } = ctx;
  const shoot = shootOf(ctx);
  if (!shoot || !shoot.close) return;
  const match = store.mergedView("matches")[shoot.matchId] ?? null;
  const eff = effectiveMatch(shoot, match);
  const sport = shootSport(shoot, match);
  const youthAccount = keys.text("kq_youth") === "1";
  const young = !!shoot.jr || youthAccount;
  const youngName = shoot.jr ? shoot.jr.name : youthAccount ? state.yourName || "Youth" : "";
  const shooterId = shooterIdOf(ctx, shoot);
  const open = shoot.matchId === "open";
  const own = open && !shoot.personal ? ownOpenEntries(entryRows(ctx), shooterId, sport) : [];
  const replaced = replacedEntry(own, shoot.replaceId);
  const id = entryIdFor(shoot, shooterId, makeId(ctx.services.clock.now()), replaced);

  const facts = markFactsOf(ctx, shoot);
  const scored = scoreMarks(shoot, facts);
  if (open && !shoot.personal && scored.groupIn === null) {
    nav.toast("A group needs at least two shots on the target.");
    return;
  }
  const photoPos = posOf(shoot.exifClose) ?? posOf(shoot.exifPlace);
  const photoTime = shoot.exifClose.time ?? shoot.exifPlace.time ?? null;

  let live: { lat: number; lon: number } | null = shoot.fix ? { lat: shoot.fix.lat, lon: shoot.fix.lon } : null;
  if (!live && state.serverCapable && !young) {
    nav.toast("Checking your location…");
    const fix = await getPosition(ctx.services.clock, ctx.services.position, false);
    if (shootOf(ctx) !== shoot) return;
    live = fix ? { lat: fix.lat, lon: fix.lon } : null;
  }

  let codeOk = false;
  const code = normalizeCode(shoot.code);
  if (!open && match && hasDayCode(match) && code) {
    let fits = false;
    try {
      fits = await codeFits(shoot.matchId, match, code, pageCrypto());
    } catch {
      fits = false;
    }
    if (shootOf(ctx) !== shoot) return;
    if (!fits) {
      nav.toast("That match-day code is not right. Go back and fix it, or clear it to submit without one.");
      return;
    }
    codeOk = true;
  }

  const serverCapable = state.serverCapable;
  const entry = buildEntry({
    shoot,
    match: eff,
    sport,
    shooterId,
    youngName,
    young,
    name: serverCapable ? state.yourName : null,
    scored,
    holeIn: sessionHoleIn(shoot, sport),
    live,
    photoPos,
    photoTime,
    submittedAt: isoTime(ctx.services.clock.now()),
    age: keys.text("kq_age"),
    state: serverCapable ? keys.text("kq_state") : "",
    codeOk,
    code,
    serverLink: !!state.link,
  });
  const gearKey = sport === "archery" ? "kq_bow" : "kq_gun";
  keys.write(gearKey, JSON.stringify(gearToSave(shoot, entryGear(shoot, sport), savedGear(keys, sport))));

  const close = closeForSending(shoot.close);
  const photo = { matchId: shoot.matchId, by: shooterId, close, place: young ? null : shoot.place };
  store.queueWrite("photos", id, photo);
  store.queueWrite("entries", id, entry);

  if (!open && entry.groupIn !== null && entry.groupIn !== undefined) {
    for (const e of entryRows(ctx)) {
      if (e.from !== id || e.by !== shooterId) continue;
      store.queueWrite("photos", e.id, { ...photo, matchId: "open" });
      store.queueWrite("entries", e.id, openBoardCopy(entry, eff, id));
    }
  }

  // Ending the shoot below deletes its record once it is off the list.
  if (shoot.laterId) unlistSavedShoot(ctx, shoot.laterId);
  const last = lastShootOf(shoot, sport);
  if (last) keys.write("kq_last", JSON.stringify(last));

  setShoot(ctx, null);
  if (shoot.personal) nav.goTo({ name: "profile" });
  else if (open) nav.goTo({ name: "open", sport });
  else nav.goTo({ name: "match", id: shoot.matchId });

  nav.toast(
    sendToast({
      young,
      youthAccount,
      youngName,
      replaced,
      serverCapable,
      gps: entry.gps === true,
      hostOnline: hostOnline(ctx),
    }),
  );
  void store.flush();
}
