// The settings screen and its reduced first-run form ("Welcome"), built from plain facts.

import type { SyncStatus } from "../shared";
import type { ServerLink } from "../shared";

export const STATES =
  "AL AK AZ AR CA CO CT DE FL GA HI ID IL IN IA KS KY LA ME MD MA MI MN MS MO MT NE NV NH NJ NM NY NC ND OH OK OR PA RI SC SD TN TX UT VT VA WA WV WI WY".split(
    " ",
  );

export interface SettingsFacts {
  first: boolean;
  serverCapable: boolean;
  /** The rangefinder is built into this page (its action is registered). */
  rangefinder: boolean;
  /** The guided tour, the alerts screen and the range map are built into this page; their menu entries wait for them. */
  tour: boolean;
  alerts: boolean;
  rangeMap: boolean;
  webMode: boolean;
  link: ServerLink | null;
  status: SyncStatus;
  /** A sync round is running now. */
  syncing?: boolean;
  /** Queued items that are not examples. */
  queued: number;
  newAlerts: number;
  accountNeeded: boolean;
  youth: boolean;
  youthCount: number;
  name: string;
  state: string;
  theme: string;
  clean: boolean;
  age: string;
  blockedNames: string[];
  isModerator: boolean;
  ownerKey: boolean;
  build: number;
  fromBundle: boolean;
  serverFoldOpen: boolean;
  /** Later Parts' sections: the account (5.1), phone notifications (1.4), legal links (5.5). */
  accountSection: string;
  notificationsSection: string;
  legalLinks: string;
  rightsNotice: string;
  /** escapeText after cleanText, for user-written names. */
  show: (text: string) => string;
  escape: (text: string) => string;
}

const choiceGroup = (id: string, label: string, options: [string, string][], current: string) =>
  `<div class="choices" id="${id}" role="group" aria-label="${label}">` +
  options.map(([v, text]) => `<button type="button" data-v="${v}" aria-pressed="${v === current}">${text}</button>`).join("") +
  `</div>`;

const NOT_SYNCED: Partial<Record<NonNullable<SyncStatus>, string>> = {
  net: "Not synced: no signal, or the server did not answer",
  auth: "Not synced: sign in again to sync",
  acct: "Not synced: sign in to sync",
  pass: "Not synced: the server refused the passcode",
  full: "Not synced: the test group is full",
  wait: "Not synced: waiting for the server's owner",
};

/** What the sync chip says: synced, sending, or why it is not synced. */
export function syncChipText(status: SyncStatus, queued: number, syncing: boolean): string {
  if (syncing) return "Syncing…";
  if (status === "ok") return queued === 0 ? "✓ Synced with the server" : "Syncing…";
  return (status && NOT_SYNCED[status]) || "Not synced yet";
}

function serverBlock(f: SettingsFacts): string {
  const e = f.escape;
  const text = f.link
    ? "Connected to " + e(f.link.url.replace(/^https?:\/\//, "")) + ". Paste a new invite to switch."
    : f.webMode
      ? "Enter the 6 digit passcode, or paste the whole invite, from whoever is running the server."
      : "Paste the invite from whoever is running the server. Leave it empty to keep scores on this phone only.";
  const field = f.webMode
    ? `<label for="st-invite">Passcode or invite</label><input id="st-invite" name="invite" autocomplete="off" placeholder="${f.link ? "Already set. Enter a new one to change it" : "6 digit passcode or the invite"}">`
    : `<label for="st-invite">Invite</label><textarea id="st-invite" name="invite" rows="3" autocomplete="off" placeholder="Paste the invite here"></textarea>`;
  // the first-run form has no "Your details" heading above it
  const h = f.first ? "h2" : "h3";
  const body = `<${h}>Shared server</${h}><p class="help">${text}</p>${field}`;
  if (!f.link) return `<div class="server-block">${body}</div>`;
  return `<details class="fold server-block" data-fold="server"${f.serverFoldOpen ? " open" : ""}><summary>Server (advanced)</summary>${body}</details>`;
}

function detailsForm(f: SettingsFacts): string {
  const e = f.escape;
  const parts: string[] = [];
  parts.push(
    `<label for="st-name">Your name</label><p class="help">Shown beside your scores on the leaderboards.</p>` +
      `<input id="st-name" name="name" maxlength="30" autocomplete="nickname" value="${e(f.name)}">`,
  );
  parts.push(
    `<label for="st-state">Your state</label><p class="help">Optional. Lets people filter the open leaderboard by state.</p>` +
      `<select id="st-state" name="state"><option value="">Not set</option>` +
      STATES.map((s) => `<option value="${s}"${s === f.state ? " selected" : ""}>${s}</option>`).join("") +
      `</select>`,
  );
  parts.push(
    `<label>Look</label><p class="help">Light is the sand range card. Dark is easier on the eyes at night.</p>` +
      choiceGroup(
        "st-theme",
        "Look",
        [
          ["", "Match my phone"],
          ["light", "Light"],
          ["dark", "Dark"],
        ],
        f.theme === "light" || f.theme === "dark" ? f.theme : "",
      ),
  );
  parts.push(
    `<label>Profanity filter</label><p class="help">Hides swear words in names, comments and match names on this phone.</p>` +
      choiceGroup(
        "st-clean",
        "Profanity filter",
        [
          ["1", "On"],
          ["0", "Off"],
        ],
        f.clean ? "1" : "0",
      ),
  );
  if (!f.first && !f.youth)
    parts.push(
      `<label>Age group</label><p class="help">Lets leaderboards rank juniors and seniors on their own. It is saved with the scores you post from now on.</p>` +
        choiceGroup(
          "st-age",
          "Age group",
          [
            ["", "Adult"],
            ["jr", "Junior (under 18)"],
            ["sr", "Senior (60 and over)"],
          ],
          f.age === "jr" || f.age === "sr" ? f.age : "",
        ),
    );
  const blocked = f.blockedNames.length;
  if (blocked)
    parts.push(
      `<p>You have blocked ${blocked} shooter${blocked === 1 ? "" : "s"}: ${f.blockedNames.map(f.show).join(", ")}. ` +
        `<button type="button" class="link" data-a="unblock">Unblock everyone</button></p>`,
    );
  if (!(f.first && f.link)) parts.push(serverBlock(f));
  parts.push(`<p class="status" id="st-err" role="alert" hidden></p>`);
  parts.push(`<button type="submit" class="primary wide">${f.first ? "Start" : "Save and connect"}</button>`);
  if (f.link && !f.webMode && !f.first) parts.push(`<button type="button" class="link danger-link" data-a="stclear">Disconnect from the server</button>`);
  return `<form id="stform" class="card" novalidate>${parts.join("")}</form>`;
}

/** Markup of the settings screen, or of the first-run form when first is set. */
export function settingsMarkup(f: SettingsFacts): string {
  const F = f.first;
  const out: string[] = [];
  if (!F) out.push(`<button type="button" class="link" data-a="home">‹ Me</button>`);
  out.push(`<header class="top"><h1>${F ? "Welcome" : "Settings"}</h1></header><div class="screen settings">`);
  if (F) out.push(`<p class="lead">Set up this phone. It takes a minute.</p>`);
  const linked = f.serverCapable && !!f.link;
  if (!F && linked) {
    const synced = f.status === "ok" && f.queued === 0;
    out.push(
      `<div class="row sync-chip"><span class="chip${synced ? " ok" : ""}" role="status">${syncChipText(f.status, f.queued, !!f.syncing)}</span>` +
        `<button type="button" class="link" data-a="sync">Sync now</button></div>`,
    );
  }
  if (!F) {
    const tools = [`<button type="button" data-a="stats">My stats</button>`];
    if (f.serverCapable) {
      if (f.rangefinder) tools.push(`<button type="button" data-a="rf" data-tour="rf">Rangefinder</button>`);
      if (f.rangeMap) tools.push(`<button type="button" data-a="map">Range map</button>`);
    }
    if (f.link && f.alerts) tools.push(`<button type="button" data-a="notes">Alerts${f.newAlerts ? ` (${f.newAlerts})` : ""}</button>`);
    if (f.tour) tools.push(`<button type="button" data-a="tour">How it works</button>`);
    out.push(`<section data-tour="nav"><h2>Tools</h2><div class="menu">${tools.join("")}</div></section>`);
  }
  if (!F && linked && !f.accountNeeded && !f.youth)
    out.push(
      `<section><h2>Family</h2><p class="help">Youth accounts for teenagers and scores for your younger children.</p>` +
        `<div class="menu"><button type="button" data-a="family">Family and young shooters${f.youthCount ? ` (${f.youthCount})` : ""}</button></div></section>`,
    );
  if (!F && f.youth)
    out.push(
      `<div class="banner" role="note"><span>This is a youth account. Your parent or guardian set it up and can see your scores, clubs and club chat.</span></div>`,
    );
  if (!F) out.push(`<h2>Your details</h2>`);
  out.push(detailsForm(f));
  if (!F && f.serverCapable) out.push(f.accountSection, f.notificationsSection);
  if (!F && f.serverCapable) {
    const help = f.isModerator ? [`<button type="button" data-a="mod">Moderation</button>`] : [];
    help.push(`<button type="button" data-a="feedback">${f.ownerKey ? "Feedback and activity" : "Send feedback"}</button>`);
    // The owner key printed at the server's first start goes in here.
    if (!f.ownerKey) help.push(`<button type="button" data-a="runserver">I run this server</button>`);
    out.push(`<h2>Help and legal</h2><div class="menu">${help.join("")}</div>`);
  }
  out.push(f.legalLinks);
  out.push(`<p class="help build-line">App build ${f.build}${f.fromBundle ? ", updated from the server" : ""}.</p>`);
  out.push(`<p class="help rights">${f.rightsNotice}</p>`);
  out.push(`</div>`);
  return out.join("");
}
