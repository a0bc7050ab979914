// The feedback screen's markup for everyone (the form, the owner key's fold) and the owner's
// backups, tester email and inbox sections, built from plain facts.

import type { BackupRecord, FeedbackItem } from "../../ui";
import { sizeText } from "./owner-stats";

export const KINDS = ["Something is broken", "Something is confusing", "An idea", "I forgot my password", "Other"];
export const FORGOT = KINDS[3]!;
const FORGOT_TEXT = "I forgot my password. Please reset it.";

export interface FormFacts {
  forgot: boolean;
  user: string;
  escape: (text: string) => string;
}

const status = (id: string) => `<p class="status" id="${id}" role="alert" hidden></p>`;

/** The feedback form; the sign-in name field shows only for a password request. */
export function feedbackForm(f: FormFacts): string {
  const e = f.escape;
  const options = KINDS.map((k) => `<option value="${k}"${f.forgot && k === FORGOT ? " selected" : ""}>${k}</option>`).join("");
  return (
    `<form id="fbform" class="card" novalidate><p class="help">Tell us what broke, what was confusing or what you would like added. It goes privately to the person running this test, not onto any leaderboard.</p>` +
    `<label for="fb-kind">What is it about</label><select id="fb-kind" name="kind">${options}</select>` +
    `<div id="fb-userbox"${f.forgot ? "" : " hidden"}><label for="fb-user">Your sign-in name</label>` +
    `<p class="help">The person running the test will reset your password and give you a temporary one.</p>` +
    `<input id="fb-user" name="user" maxlength="24" autocapitalize="none" autocomplete="username" spellcheck="false" value="${e(f.user)}"></div>` +
    `<label for="fb-text">Your feedback</label><textarea id="fb-text" name="text" maxlength="2000" rows="5" placeholder="What happened, and what did you expect?">${f.forgot ? FORGOT_TEXT : ""}</textarea>` +
    `${status("fb-err")}<button type="submit" class="primary">Send feedback</button></form>`
  );
}

/** The folded owner key form; the key field never shows what is typed. */
export function ownerKeyFold(open: boolean): string {
  return (
    `<details class="fold card" data-fold="fbkey"${open ? " open" : ""}><summary>I run this server</summary>` +
    `<form id="fbkform" novalidate><label for="fb-key">Owner key</label><p class="help">Only the person running the test has this. It unlocks the feedback inbox on this phone.</p>` +
    `<input id="fb-key" name="key" type="password" autocomplete="off" autocapitalize="none" spellcheck="false">` +
    `${status("fbk-err")}<button type="submit" class="primary">Unlock the inbox</button></form></details>`
  );
}

export interface BackupFacts {
  backup: BackupRecord;
  running: boolean;
  when: (sec: number) => string;
  escape: (text: string) => string;
}

/** How far the server's backup under way has got. */
function runningText(r: { done?: unknown; of?: unknown }): string {
  const done = Number(r.done) || 0;
  const of = Number(r.of) || 0;
  if (of > 0) return `Backing up: ${Math.min(99, Math.floor((done / of) * 100))}% copied.`;
  return done > 0 ? `Backing up: ${sizeText(done)} written so far.` : "Backing up now.";
}

export function backupSection(f: BackupFacts): string {
  const { backup } = f;
  const e = f.escape;
  const out = [`<section class="card"><h2>Backups</h2>`];
  if (backup.on) {
    const s = backup.state;
    out.push(`<p>Every night the server copies all scores, accounts and photos to its backup folder and keeps the newest ${backup.keep}.</p>`);
    out.push(s.okAt ? `<p>Last good backup: ${e(f.when(s.okAt))}, ${sizeText(s.bytes ?? 0)}.</p>` : `<p>No backup has been made yet.</p>`);
    if (s.err) out.push(`<p class="chips"><span class="chip warn">The last try failed: ${e(s.err)}</span></p>`);
    if (s.running) out.push(`<p aria-live="polite">${runningText(s.running)}</p>`);
    const busy = f.running || !!s.running;
    out.push(`<button type="button" data-a="bknow"${busy ? " disabled" : ""}>${busy ? "Backing up…" : "Back up now"}</button>`);
  } else {
    out.push(
      `<p>Nightly backups are not switched on yet.${backup.email ? ` The backup folder has to be shared with this address: <strong>${e(backup.email)}</strong>` : ""}</p>`,
    );
  }
  out.push(`</section>`);
  return out.join("");
}

export interface TesterFacts {
  testers: number;
  mail: boolean;
  apk: boolean;
  version: string;
  points: string[];
  escape: (text: string) => string;
}

const plural = (n: number, word: string) => n + " " + word + (n === 1 ? "" : "s");

export function testerSection(f: TesterFacts): string {
  const e = f.escape;
  const n = f.testers;
  const out = [
    `<section class="card"><h2>Email testers about an update</h2><p class="help">For updates that need a new app download. Sends the download link, short install steps and the highlights below to everyone who added an email to their account${n > 0 ? ` (${n} right now)` : ""}.</p>`,
  ];
  if (!f.mail) out.push(`<p>The server has no mail account, so it cannot send this.</p>`);
  else if (!f.apk) out.push(`<p>The server has no app file to link to yet.</p>`);
  else
    out.push(
      `<form id="anform" novalidate><label for="an-ver">Version</label><input id="an-ver" name="version" maxlength="20" value="${e(f.version)}">` +
        `<label for="an-text">What is new</label><p class="help">One point per line. Edit as you like.</p>` +
        `<textarea id="an-text" name="text" maxlength="1500" rows="7">${e(f.points.map((p) => "- " + p).join("\n"))}</textarea>` +
        `<p class="status" id="an-msg" role="status" hidden></p>` +
        `<button type="button" data-a="antest">Send a test to me first</button>` +
        `<button type="button" class="primary" data-a="ansend"${n === 0 ? " disabled" : ""}>${n === 0 ? "No testers have added an email yet" : "Email " + plural(n, "tester")}</button></form>`,
    );
  out.push(`</section>`);
  return out.join("");
}

export interface InboxFacts {
  inbox: FeedbackItem[] | null;
  error: string;
  /** Whether the reported record is still in the store. */
  present: (ref: string) => boolean;
  canOpenEntries: boolean;
  show: (text: string) => string;
  escape: (text: string) => string;
  when: (iso: string) => string;
}

function inboxItem(f: InboxFacts, item: FeedbackItem): string {
  const e = f.escape;
  const chips = [item.kind || "Other", "build " + (item.build || "?"), item.device].filter(Boolean).map((c) => `<span class="chip">${e(c)}</span>`);
  const buttons: string[] = [];
  if (item.user) buttons.push(`<button type="button" data-a="pwreset" data-user="${e(item.user)}">Reset password for ${e(item.user)}</button>`);
  if (item.ref) {
    if (f.present(item.ref)) {
      const [coll, id = ""] = item.ref.split("/");
      if (coll === "entries" && f.canOpenEntries) buttons.push(`<button type="button" data-a="entry" data-id="${e(id)}">Open it</button>`);
      buttons.push(`<button type="button" class="danger" data-a="fbdel" data-ref="${e(item.ref)}">Delete the reported item</button>`);
    } else chips.push(`<span class="chip muted">Already removed</span>`);
  }
  return (
    `<div class="card fb-item"><p><strong>${item.name ? f.show(item.name) : "No name"}</strong> <span class="dim">${e(f.when(item.at))}</span></p>` +
    `<p>${f.show(item.text)}</p><p class="chips">${chips.join("")}</p>${buttons.length ? `<div class="mod-buttons">${buttons.join("")}</div>` : ""}</div>`
  );
}

export function inboxSection(f: InboxFacts): string {
  const items = f.inbox?.filter((i) => i.kind !== "Report");
  const body = !items
    ? `<p class="help">${f.escape(f.error || "Loading feedback…")}</p>`
    : items.length
      ? items.map((i) => inboxItem(f, i)).join("")
      : `<p>No feedback yet.</p>`;
  return (
    `<section><h2>Feedback received</h2>${body}<p class="legal-links"><button type="button" class="link" data-a="fbload">Refresh</button>` +
    `<button type="button" class="link danger-link" data-a="fbkeyclear">Remove the owner key from this phone</button></p></section>`
  );
}
