// The moderation screen's markup, built from plain facts.

import type { ModItem, ModQueue } from "../../ui";

export interface ModFacts {
  queue: ModQueue | null;
  error: string;
  /** The viewer holds the owner key. */
  owner: boolean;
  /** Screens "Open it" can go to, by collection (entries, posts), when they exist. */
  opens: Partial<Record<string, string>>;
  /** escapeText after cleanText, for user-written text. */
  show: (text: string) => string;
  escape: (text: string) => string;
  when: (iso: string) => string;
}

const KIND: Record<string, string> = { posts: "Post", comments: "Comment", entries: "Target" };
const VERB: Record<string, string> = {
  keep: "kept",
  remove: "removed",
  warn: "warned",
  mute: "paused",
  ban: "removed the account of",
  mod: "made a moderator:",
  unmod: "stood down as moderator:",
};

const button = (label: string, act: string, ref: string, extra = "") =>
  `<button type="button" data-a="modact" data-act="${act}" data-ref="${ref}"${extra}>${label}</button>`;

/** Short month and day of a time in whole seconds. */
const shortDay = (sec: number) => new Date(sec * 1000).toLocaleDateString(undefined, { month: "short", day: "numeric" });

function chips(item: ModItem): string {
  const out = [item.count === 1 ? "1 report" : item.count + " reports"];
  if (item.photo && !item.gone) out.push("has a picture");
  if (item.youth) out.push("Youth account");
  if (item.past > 0) out.push(item.past + " earlier " + (item.past === 1 ? "action" : "actions"));
  if (item.muted) out.push("paused now");
  return `<p class="chips">${out.map((c) => `<span class="chip">${c}</span>`).join("")}</p>`;
}

function itemBlock(f: ModFacts, item: ModItem): string {
  const e = f.escape;
  const ref = e(item.ref);
  const head = `<p><strong>${KIND[item.coll] ?? "Item"} by ${item.author ? f.show(item.author) : "someone"}</strong> <span class="dim">${e(f.when(item.at))}</span></p>`;
  const body = item.gone ? `<p><em>Already removed.</em></p>` : `<p>${item.text ? e(item.text) : "(picture only)"}</p>`;
  const reasons = item.reasons.length ? `<p class="help">Reporters said: ${item.reasons.map((r) => "“" + e(r) + "”").join(" ")}</p>` : "";
  const buttons: string[] = [];
  const open = f.opens[item.coll];
  const id = e(item.ref.slice(item.ref.indexOf("/") + 1));
  if (!item.gone && open) buttons.push(`<button type="button" data-a="${open}" data-id="${id}">Open it</button>`);
  buttons.push(button(item.gone ? "Clear" : "Keep it", "keep", ref));
  if (!item.gone) buttons.push(button("Remove it", "remove", ref), button("Remove and warn", "warn", ref));
  if (f.owner && !item.gone && item.user)
    buttons.push(
      button("Pause 1 day", "mute", ref, ' data-days="1"'),
      button("Pause 7 days", "mute", ref, ' data-days="7"'),
      button("Remove account", "ban", ref, ' class="danger"'),
    );
  return `<div class="card mod-item">${head}${body}${chips(item)}${reasons}<div class="mod-buttons">${buttons.join("")}</div></div>`;
}

function waiting(f: ModFacts): string {
  const q = f.queue;
  const body = !q
    ? f.error
      ? ""
      : `<p class="help">Loading…</p>`
    : q.items.length
      ? q.items.map((i) => itemBlock(f, i)).join("")
      : `<p>Nothing is waiting. Thank you.</p>`;
  return `<section><h2>Waiting</h2>${body}</section>`;
}

function helpers(f: ModFacts): string {
  const team = f.queue?.team ?? [];
  const e = f.escape;
  const rows = team.length
    ? `<ul class="list">${team
        .map(
          (t) =>
            `<li class="row"><span class="grow">${f.show(t.name)} (${e(t.user)})</span>` +
            `<button type="button" class="link" data-a="modset" data-user="${e(t.user)}" data-on="">Stand down</button></li>`,
        )
        .join("")}</ul>`
    : `<p>No helpers yet.</p>`;
  return (
    `<section><h2>Helper moderators</h2><p class="help">Helpers can keep, remove and warn. They cannot pause or remove accounts, and they never see the owner key.</p>${rows}` +
    `<form id="modform" class="card" novalidate><label for="mod-user">Add a helper by sign-in name</label>` +
    `<input id="mod-user" name="user" maxlength="24" autocapitalize="none" autocomplete="off" spellcheck="false">` +
    `<p class="status" id="mod-err" role="alert" hidden></p><button type="submit" class="primary">Make them a moderator</button></form></section>`
  );
}

function decisions(f: ModFacts): string {
  const log = f.queue?.log ?? [];
  if (!log.length) return "";
  const rows = log
    .slice(0, 30)
    .map(
      (l) =>
        `<li>${shortDay(l.at)}: ${f.show(l.by)} ${f.escape(VERB[l.act] ?? l.act)} ${l.target ? f.show(l.target) : "an item"}` +
        `${l.note ? " (" + f.show(l.note) + ")" : ""}</li>`,
    )
    .join("");
  return `<section><h2>Recent decisions</h2><ul class="mod-log">${rows}</ul></section>`;
}

/** Markup of the moderation screen. */
export function modMarkup(f: ModFacts): string {
  const lead =
    `Reports from members land here. Keep what is within the <button type="button" class="link" data-a="legal" data-id="rules">community rules</button>, remove what is not. ` +
    (f.owner ? "Only you can pause or remove an account." : "Pausing or removing an account is for the owner, so leave a report open if it needs that.");
  return (
    `<button type="button" class="link" data-a="settings">‹ Settings</button><header class="top"><h1>Moderation</h1></header>` +
    `<div class="screen mod"><p class="lead">${lead}</p>` +
    (f.error ? `<p class="chips"><span class="chip warn" role="alert">${f.escape(f.error)}</span></p>` : "") +
    waiting(f) +
    (f.owner ? helpers(f) : "") +
    decisions(f) +
    `</div>`
  );
}
