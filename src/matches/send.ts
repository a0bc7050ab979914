import { openBoardCopy, sessionHoleIn } from "../scoring";
import * as app from "./app-link";
import { codeHash, normalizeCode, pageDigest } from "./match-code";
import { closeForSending } from "./photo-intake";
import { buildEntry, entryGear, entryIdFor, gearToSave, ownOpenEntries, replacedEntry, sendToast } from "./send-entry";
import { effectiveMatch, lastShootOf, shootSport } from "./shoot-session";
import { scoreMarks } from "../marking";
import { markFactsOf } from "./mark-facts";
import { entryDocs, shooterIdOf } from "./submit-photos";
import { savedGear } from "./shoot-actions";

let sending = false;

const posOf = (p: { lat: number | null; lon: number | null }) => (p.lat !== null && p.lon !== null ? { lat: p.lat, lon: p.lon } : null);

/** Send: scores the marks, builds the entry and writes its photo and the entry, then shows where it went. */
export async function send(): Promise<void> {
  if (sending) return;
  sending = true;
  try {
    await sendShoot();
  } finally {
    sending = false;
  }
}

async function sendShoot(): Promise<void> {
  const shoot = app.shoot();
  if (!shoot || !shoot.close) return;
  const match = app.mergedView("matches")[shoot.matchId] ?? null;
  const eff = effectiveMatch(shoot, match);
  const sport = shootSport(shoot, match);
  const youthAccount = app.readKey("kq_youth") === "1";
  const young = !!shoot.jr || youthAccount;
  const youngName = shoot.jr ? shoot.jr.name : youthAccount ? app.yourName() || "Youth" : "";
  const shooterId = shooterIdOf(shoot);
  const open = shoot.matchId === "open";
  const own = open && !shoot.personal ? ownOpenEntries(entryDocs(), shooterId, sport) : [];
  const replaced = replacedEntry(own, shoot.replaceId);
  const id = entryIdFor(shoot, shooterId, app.makeId(), replaced);

  const facts = markFactsOf(shoot);
  const scored = scoreMarks(shoot, facts);
  if (open && !shoot.personal && scored.groupIn === null) {
    app.toast("A group needs at least two shots on the target.");
    return;
  }
  const photoPos = posOf(shoot.exifClose) ?? posOf(shoot.exifPlace);
  const photoTime = shoot.exifClose.time ?? shoot.exifPlace.time ?? null;

  let live: { lat: number; lon: number } | null = shoot.fix ? { lat: shoot.fix.lat, lon: shoot.fix.lon } : null;
  if (!live && app.serverCapable() && !young) {
    app.toast("Checking your location…");
    const fix = await app.getPosition(false);
    if (app.shoot() !== shoot) return;
    live = fix ? { lat: fix.lat, lon: fix.lon } : null;
  }

  let codeOk = false;
  const code = normalizeCode(shoot.code);
  if (!open && match?.codeH && code) {
    let hash = "";
    try {
      hash = await codeHash(shoot.matchId, code, pageDigest);
    } catch {
      hash = "";
    }
    if (app.shoot() !== shoot) return;
    if (hash !== match.codeH) {
      app.toast("That match-day code is not right. Go back and fix it, or clear it to submit without one.");
      return;
    }
    codeOk = true;
  }

  const serverCapable = app.serverCapable();
  const entry = buildEntry({
    shoot,
    match: eff,
    sport,
    shooterId,
    youngName,
    young,
    name: serverCapable ? app.yourName() : null,
    scored,
    holeIn: sessionHoleIn(shoot, sport),
    live,
    photoPos,
    photoTime,
    submittedAt: new Date().toISOString(),
    age: app.readKey("kq_age"),
    state: serverCapable ? app.readKey("kq_state") : "",
    codeOk,
    code,
    serverLink: app.hasLink(),
  });
  const gearKey = sport === "archery" ? "kq_bow" : "kq_gun";
  app.writeKey(gearKey, JSON.stringify(gearToSave(shoot, entryGear(shoot, sport), savedGear(sport))));

  const close = closeForSending(shoot.close);
  const photo = { matchId: shoot.matchId, by: shooterId, close, place: young ? null : shoot.place };
  await app.savePhoto(id, photo);
  app.queueWrite("entries", id, entry);

  if (!open && entry.groupIn !== null && entry.groupIn !== undefined) {
    for (const e of entryDocs()) {
      if (e.from !== id || e.by !== shooterId) continue;
      await app.savePhoto(e.id, { ...photo, matchId: "open" });
      app.queueWrite("entries", e.id, openBoardCopy(entry, eff, id));
    }
  }

  if (shoot.laterId) app.dropSavedShoot(shoot.laterId);
  const last = lastShootOf(shoot, sport);
  if (last) app.writeKey("kq_last", JSON.stringify(last));

  app.setShoot(null);
  if (shoot.personal) app.goTo({ name: "profile", id: app.myId() });
  else if (open) app.goTo({ name: "open", sport });
  else app.goTo({ name: "match", id: shoot.matchId });

  app.toast(
    sendToast({
      young,
      youthAccount,
      youngName,
      replaced,
      serverCapable,
      gps: entry.gps === true,
      hostOnline: app.hostOnline(),
    }),
  );
  app.flush();
}
