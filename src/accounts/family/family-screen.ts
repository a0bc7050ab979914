// The Family screen: the parent's youth accounts with their cards and the form that makes
// one, and the children on the parent's own account.

import { cleanText, escapeText } from "../../shared";
import { foldAttr, type AppContext } from "../../ui";
import { field, statusLine } from "../account-markup";
import { legalLinksLine } from "../legal";
import { youthCard } from "./youth-card";
import { juniorsOf, MAX_JUNIORS, MAX_YOUTHS, youthsOf } from "./young-shooters";

/**
 * These sentences promise parents how youth accounts behave, so a change to what a youth may do or
 * what is kept has to be matched here.
 */
const YOUTH_FACTS =
  "Their own sign-in on their own phone, with their own scores and stats. A youth account has no location on its scores, no profile, no feed and no comments. " +
  "It can only chat inside a youth club its coach let it into. You see their scores, clubs and club chat here, and your phone is told when they do something.";

/**
 * Describes children without a sign-in, whose scores the parent posts; keep it in step with how
 * those scores are stored and shown.
 */
const CHILD_FACTS =
  "For your own child under 18, including under 13, shooting with you beside them. You take the photos and post the score from your phone. " +
  "Their scores go on match boards and the youth leaderboard under a first name only. A child on your account has no sign-in, profile, comments or feed, " +
  "and no location or range photo is kept for their scores.";

/**
 * The ids are the contract with createYouth, which reads each field by them. The password is a
 * plain text input, readable while typed, since the parent has to pass it on to the teenager. The
 * limit of 24 on the sign-in name equals the upper bound in userOk.
 */
function youthForm(): string {
  return (
    `<form id="yform" class="ac-form" novalidate>` +
    field("y-name", "Their first name or nickname", "Shown beside their scores.", `<input id="y-name" name="name" maxlength="20" autocomplete="off">`) +
    field(
      "y-user",
      "Sign-in name for them",
      "3 to 24 letters or numbers, no spaces.",
      `<input id="y-user" name="user" maxlength="24" autocomplete="off" autocapitalize="none" autocorrect="off" spellcheck="false">`,
    ) +
    field(
      "y-pass",
      "Password for them",
      "At least 6 characters. You can change it here later.",
      `<input id="y-pass" name="password" type="text" maxlength="100" autocomplete="off" autocapitalize="none" spellcheck="false">`,
    ) +
    `<div class="ac-agree"><input type="checkbox" id="y-ok" name="ok"><label for="y-ok">I am this child's parent or legal guardian, they are 13 to 17, ` +
    `and I agree to the ${legalLinksLine()} for them. I will supervise their shooting.</label></div>` +
    statusLine("y-err") +
    `<button type="submit" class="primary wide">Create youth account</button></form>`
  );
}

/**
 * Has no status line, unlike the youth form: addJunior reports a missing name or tick as a toast.
 */
function juniorForm(): string {
  return (
    `<form id="jrform" class="ac-form" novalidate>` +
    field("jr-name", "Child's first name or nickname", "", `<input id="jr-name" name="name" maxlength="20" autocomplete="off">`) +
    `<div class="ac-agree"><input type="checkbox" id="jr-ok" name="ok"><label for="jr-ok">` +
    `I am this child's parent or legal guardian, they are under 18, and I will be with them whenever they shoot.</label></div>` +
    `<button type="submit" class="primary wide">Add child</button></form>`
  );
}

function youthSection(ctx: AppContext): string {
  const youths = youthsOf(ctx);
  const out = [`<section class="fam-youth"><h2>Youth accounts (13 to 17)</h2><p class="help">${YOUTH_FACTS}</p>`];
  for (const y of youths) out.push(youthCard(ctx, y));
  // At the limit the whole fold disappears, so createYouth can't be reached from the page.
  if (youths.length < MAX_YOUTHS) {
    // With no youths the fold is forced open, because there are no cards to show yet. From the
    // first youth on, the remembered fold state under "ynew" decides.
    const open = youths.length === 0 ? " open" : foldAttr(ctx, "ynew");
    out.push(`<details class="fold" data-fold="ynew"${open}><summary>Create a youth account</summary>${youthForm()}</details>`);
  }
  out.push(`</section>`);
  return out.join("");
}

function childSection(ctx: AppContext): string {
  const juniors = juniorsOf(ctx);
  // "Junior" stands in for an empty name, as in the removal question. The id in data-id is what
  // removeJunior looks up, so it must be the bare junior id without the account prefix.
  const rows = juniors.map(
    (j) =>
      `<li><span>${escapeText(cleanText(ctx.keys, j.name || "Junior"))}</span>` +
      `<button type="button" class="link danger-link" data-a="jrdel" data-id="${escapeText(j.id)}">Remove</button></li>`,
  );
  // An empty list is left out entirely rather than drawn as an empty ul, and the form goes once
  // MAX_JUNIORS is reached.
  return (
    `<section class="fam-children"><h2>Children on your account</h2><p class="help">${CHILD_FACTS}</p>` +
    (rows.length ? `<ul class="jr-list">${rows.join("")}</ul>` : "") +
    (juniors.length < MAX_JUNIORS ? juniorForm() : "") +
    `</section>`
  );
}

/** Only a signed-in adult on a server phone manages young shooters. */
const mayManage = (ctx: AppContext): boolean => ctx.state.serverCapable && !!ctx.state.link && !!ctx.keys.text("kq_token") && ctx.keys.text("kq_youth") !== "1";

export function renderFamily(ctx: AppContext): string {
  // Asked on every render, so signing out or a youth sign-in takes effect at the next draw. When
  // it fails, neither section is built and no stored youth or child appears; the heading and the
  // way back to Settings remain.
  const body = mayManage(ctx)
    ? `<p class="lead">Young shooters you are responsible for. A teenager can have their own youth account. ` +
      `A younger child shoots on your account with you beside them.</p>` +
      youthSection(ctx) +
      childSection(ctx)
    : `<p class="lead">Young shooters are managed by a parent or guardian signed in to their own account on a server.</p>`;
  return `<button class="link" data-a="settings">‹ Settings</button><header class="top"><h1>Family</h1></header><div class="screen family">${body}</div>`;
}
