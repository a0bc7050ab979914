// The owner's activity section: the removal and reset banners, sign-ups waiting, counts,
// range pages waiting, auto-mark results, the latest shoots and every phone.

import type { ActivityDevice, ActivityRecord } from "../../ui";
import type { AutoMarkRow } from "./owner-stats";

export interface ShootRow {
  id: string;
  name: string;
  score: string;
  board: string;
  at: string;
}

export interface ActivityFacts {
  activity: ActivityRecord;
  nowSec: number;
  counts: { matches: number; targets: number; comments: number };
  clubs: { id: string; name: string; host: string; address: string }[];
  /** Whether the clubs part is here to open and approve range pages. */
  clubActions: boolean;
  autoMark: AutoMarkRow[];
  shoots: ShootRow[];
  canOpenEntries: boolean;
  /** Targets by writer id. */
  targetsBy: Record<string, number>;
  show: (text: string) => string;
  escape: (text: string) => string;
  when: (iso: string) => string;
  ago: (sec: number) => string;
}

const chip = (text: string) => `<span class="chip">${text}</span>`;
const btn = (label: string, action: string, attrs = "", cls = "") =>
  `<button type="button"${cls ? ` class="${cls}"` : ""} data-a="${action}"${attrs}>${label}</button>`;
const secIso = (sec: number) => new Date(sec * 1000).toISOString();

export interface BannerFacts {
  reset: { user: string; pw?: string; err?: string } | null;
  removing: string;
  escape: (text: string) => string;
}

/** The removal and password-reset banners at the top of the activity section. */
export function ownerBanners(f: BannerFacts): string {
  const e = f.escape;
  const out: string[] = [];
  if (f.removing) {
    const u = ` data-user="${e(f.removing)}"`;
    out.push(
      `<div class="banner" role="alert"><span>Remove <strong>${e(f.removing)}</strong>? Their account, scores, photos, posts and comments are deleted for good. A match they host stays if other people shot in it. Blocking also stops that phone and sign-in name from signing up again.</span>` +
        btn("Remove", "rmyes", u, "danger") +
        btn("Remove and block", "rmyes", u + ' data-block="1"', "danger") +
        btn("Cancel", "rmno") +
        `</div>`,
    );
  }
  const r = f.reset;
  if (r) {
    const text = r.pw
      ? `Password reset for <strong>${e(r.user)}</strong>. Give them this temporary password: <strong class="select">${e(r.pw)}</strong>. They should change it in Settings after signing in.`
      : r.err
        ? e(r.err)
        : `Reset the password for <strong>${e(r.user)}</strong>? They will be signed out on every phone.`;
    const buttons = r.pw || r.err ? btn("Done", "pwresetno") : btn("Reset it", "pwresetyes", ` data-user="${e(r.user)}"`) + btn("Cancel", "pwresetno");
    out.push(`<div class="banner" role="alert"><span>${text}</span>${buttons}</div>`);
  }
  return out.join("");
}

function waitingList(f: ActivityFacts): string {
  const e = f.escape;
  const waiting = f.activity.devices.filter((d) => d.pending).sort((a, b) => b.last - a.last);
  if (!waiting.length) return "";
  const rows = waiting.map((d) => {
    const chips = [
      d.town && "Says they are in " + f.show(d.town),
      d.via && "Connected through the " + f.show(d.via),
      d.club && "Gave the code for " + f.show(d.club),
    ]
      .filter(Boolean)
      .map((c) => chip(c as string));
    const u = ` data-user="${e(d.user ?? "")}"`;
    return (
      `<div class="card"><p><strong>${d.name ? f.show(d.name) : "No name"}</strong> signs in as ${e(d.user ?? "")}</p>` +
      `<p>${d.note ? "Invited by: " + f.show(d.note) : "They did not say who invited them."}</p>${chips.length ? `<p class="chips">${chips.join("")}</p>` : ""}` +
      `<div class="mod-buttons">${btn("Approve", "approve", u, "primary")}${btn("Decline", "decline", u)}</div></div>`
    );
  });
  return `<h3>Waiting for your approval</h3>${rows.join("")}`;
}

function counts(f: ActivityFacts): string {
  const { devices, maxUsers } = f.activity;
  const phones = devices.filter((d) => !d.pending);
  const within = (s: number) => phones.filter((d) => f.nowSec - d.last <= s).length;
  const cell = (n: number | string, label: string) => `<div class="count"><span class="num">${n}</span> <span class="dim">${label}</span></div>`;
  const counted = (n: number, one: string, many: string, of = "") => cell(n + of, n === 1 && !of ? one : many);
  return (
    `<div class="counts">${counted(phones.length, "phone joined", "phones joined", maxUsers ? " / " + maxUsers : "")}${cell(within(600), "active in the last 10 min")}${cell(within(86400), "active today")}</div>` +
    `<div class="counts">${counted(f.counts.matches, "match", "matches")}${counted(f.counts.targets, "target submitted", "targets submitted")}${counted(f.counts.comments, "comment", "comments")}</div>`
  );
}

function clubsWaiting(f: ActivityFacts): string {
  if (!f.clubs.length) return "";
  const rows = f.clubs.map(
    (c) =>
      `<div class="card"><p><strong>${f.show(c.name)}</strong> from ${c.host ? f.show(c.host) : "a shooter"}</p><p>${c.address ? f.show(c.address) : "No address given."}</p>` +
      (f.clubActions
        ? `<div class="mod-buttons">${btn("Look at it", "club", ` data-id="${f.escape(c.id)}"`)}${btn("Approve", "clubok", ` data-id="${f.escape(c.id)}"`, "primary")}</div>`
        : "") +
      `</div>`,
  );
  return `<h3>Range pages waiting for your approval</h3>${rows.join("")}`;
}

function autoMark(f: ActivityFacts): string {
  const rows = f.autoMark.length
    ? f.autoMark
        .map(
          (r) =>
            `<li><strong>${f.escape(r.name)}</strong> ${Math.round((100 * r.full) / r.targets)}% kept as marked<br>` +
            `<span class="help">${r.full} of ${r.targets} ${r.targets === 1 ? "target was" : "targets were"} sent with every mark as the app made it. ` +
            `${r.ok} of the ${r.of} ${r.of === 1 ? "hole" : "holes"} sent ${r.ok === 1 ? "was" : "were"} where the app put them.</span></li>`,
        )
        .join("")
    : "";
  return (
    `<h3>Auto-mark results</h3><p class="help">Counts a target as kept as marked when the shooter sent it with every mark the app made and added none. A shooter who did not check can keep a wrong mark, so this is not a count of correct marks.</p>` +
    (rows ? `<ul class="list auto-stats">${rows}</ul>` : `<p>No targets have been auto-marked since this counter was added.</p>`)
  );
}

function latest(f: ActivityFacts): string {
  if (!f.shoots.length) return `<h3>Latest shoots</h3><p>No targets submitted yet.</p>`;
  const e = f.escape;
  const rows = f.shoots.map((s) => {
    const inner = `<strong>${s.name ? f.show(s.name) : "No name"}</strong> ${e(s.score)} <span class="chips">${chip(f.show(s.board))}${chip(e(f.when(s.at)))}</span>`;
    return f.canOpenEntries ? `<li><button type="button" class="lb-row" data-a="entry" data-id="${e(s.id)}">${inner}</button></li>` : `<li>${inner}</li>`;
  });
  return `<h3>Latest shoots</h3><ul class="list">${rows.join("")}</ul>`;
}

function phoneRow(f: ActivityFacts, d: ActivityDevice): string {
  const e = f.escape;
  const n = f.targetsBy[d.id] ?? 0;
  const chips = [n + (n === 1 ? " target" : " targets"), "joined " + e(f.when(secIso(d.first)))];
  if (d.user) chips.push("signs in as " + e(d.user) + (d.hasEmail ? "" : ", no reset email"));
  else chips.push("no account");
  if (d.auto) chips.push("let in automatically, near " + (d.town ? f.show(d.town) : "?"));
  if (d.vouch) chips.push("let in by " + f.show(d.vouch));
  const u = ` data-user="${e(d.user ?? "")}"`;
  const links = d.user ? btn("Reset password", "pwreset", u, "link") + (d.owner ? "" : btn("Remove this person", "rmuser", u, "link danger-link")) : "";
  return `<li class="phone-row"><p><strong>${d.name ? f.show(d.name) : "No name yet"}</strong> <span class="dim">${e(f.ago(d.last))}</span></p><p class="chips">${chips.map(chip).join("")}</p>${links ? `<p>${links}</p>` : ""}</li>`;
}

function phones(f: ActivityFacts): string {
  const list = f.activity.devices.filter((d) => !d.pending).sort((a, b) => b.last - a.last);
  return (
    `<h3>Phones</h3>` +
    (list.length ? `<ul class="list">${list.map((d) => phoneRow(f, d)).join("")}</ul>` : `<p>No phones have joined since the counter was added.</p>`)
  );
}

/** The settings in force and how to change them; a server too old to say leaves the section out. */
function serverSettings(f: ActivityFacts): string {
  const s = f.activity.server;
  if (!s) return "";
  const e = f.escape;
  const lines = [
    s.loopback
      ? `<p class="warn-text">Invites, club join links and QR codes name ${e(s.address)}, which only this machine reaches, so no phone can use them. Restart the server with HOST=0.0.0.0 to listen on the network, or set PUBLIC_URL to the address phones reach it at.</p>`
      : `<p>Invites, club join links and QR codes name ${e(s.address)}. To name another address, set PUBLIC_URL and restart the server.</p>`,
    s.approval
      ? `<p>Approval is on: new accounts wait for you here. To let them in at once, restart the server with APPROVAL=off.</p>`
      : `<p>Approval is off: new accounts are let in at once. To approve each one, restart the server with APPROVAL=on.</p>`,
    s.backups
      ? `<p>Nightly backups are on. To stop them, restart the server without BACKUP_DIR.</p>`
      : `<p>Nightly backups are off. To keep them, restart the server with BACKUP_DIR set to a folder for them.</p>`,
  ];
  return `<h3>How this server runs</h3>${lines.join("")}`;
}

/** The activity section under its banners; "Loading activity…" until the record is there. */
export function activitySection(f: ActivityFacts | null, banners: string): string {
  if (!f) return `<section class="card activity"><h2>Activity</h2>${banners}<p class="help">Loading activity…</p></section>`;
  return `<section class="card activity"><h2>Activity</h2>${banners}${serverSettings(f)}${waitingList(f)}${counts(f)}${clubsWaiting(f)}${autoMark(f)}${latest(f)}${phones(f)}</section>`;
}
