// The home screen (`home`, the Me tab): the "Me" page with the shooter's own profile on a
// connected phone, else the local header, the folds "My stats" and "My shots", and Tools.
import { cleanText, logoMark } from "../../shared";
import { alertBell, banners, foldAttr, gearMarkup, hasAction, hasScreen, isYouthAccount, type AppContext, type ScreenName } from "../../ui";
import { esc } from "../board-markup";
import { entryRows } from "../match-rows";
import { me } from "../run-facts";
import { waitingToBeMarked } from "../shoot";
import { ownEntriesOf, summaryMarkup, targetListMarkup } from "./target-list";

/** A control is drawn only when something answers it: a registered action or screen. */
const canOpen = (ctx: AppContext, name: ScreenName): boolean => hasAction(ctx, name) || hasScreen(ctx, name);

const button = (action: string, label: string, cls = "btn wide") => `<button type="button" class="${cls}" data-a="${action}">${esc(label)}</button>`;

function familyButton(ctx: AppContext): string {
  return ctx.keys.value("kq_youths").length && canOpen(ctx, "family") ? button("family", "Family: see what your youth shooters are doing") : "";
}

/** The "Me" page: the top bar, the keys, the banners, the saved shoots and the own profile body. */
function mePage(ctx: AppContext): string {
  const keys = ctx.state.serverCapable ? [hasAction(ctx, "rf") ? button("rf", "Rangefinder", "btn") : "", button("stats", "My stats", "btn")].join("") : "";
  return (
    `<header class="top"><h1>Me</h1>${alertBell(ctx)}${gearMarkup()}</header>` +
    `<div class="screen home me">` +
    (keys ? `<div class="top-keys">${keys}</div>` : "") +
    banners(ctx) +
    familyButton(ctx) +
    waitingToBeMarked(ctx) +
    ctx.ports.profileBody(ctx, me(ctx)) +
    `</div>`
  );
}

function localHeader(ctx: AppContext, withProfile: boolean): string {
  const name = cleanText(ctx.keys, ctx.state.yourName).trim() || "Shooter";
  const brand = withProfile
    ? `<button type="button" class="me-button" data-a="profile">${ctx.ports.avatar(ctx, me(ctx), 40, ctx.state.yourName)}` +
      `<span><strong>${esc(name)}</strong><small>My profile</small></span></button>`
    : `<span class="brand">${logoMark(32)}<span>Vornida</span></span>`;
  // The screen's heading stays "Me" for screen readers; the bar shows the brand or the profile button.
  return `<header class="top home-top"><h1 class="vh">Me</h1><div class="home-brand">${brand}</div>${alertBell(ctx)}${gearMarkup()}</header>`;
}

function tools(ctx: AppContext): string {
  const rows = [button("stats", "All my stats")];
  if (ctx.state.serverCapable && hasAction(ctx, "rf")) rows.push(button("rf", "Rangefinder"));
  if (ctx.state.serverCapable && canOpen(ctx, "map")) rows.push(button("map", "Range map"));
  rows.push(button("settings", "Settings"));
  return `<section class="tools"><h2>Tools</h2>${rows.join("")}</section>`;
}

/** The home screen without the "Me" page: local header, folds and tools. */
function localHome(ctx: AppContext): string {
  const { state } = ctx;
  const social = !!state.link && !isYouthAccount(ctx);
  const mine = me(ctx);
  const count = ownEntriesOf(entryRows(ctx), mine).length;
  const addShoot = state.link && state.mayWrite && hasAction(ctx, "selfshoot") ? button("selfshoot", "Add a personal shoot") : "";
  return (
    localHeader(ctx, social) +
    `<div class="screen home">` +
    banners(ctx) +
    familyButton(ctx) +
    waitingToBeMarked(ctx) +
    `<details class="card fold" data-fold="stats"${foldAttr(ctx, "stats")}><summary>My stats</summary>` +
    summaryMarkup(ctx, mine) +
    `<button type="button" class="link" data-a="stats">See all my stats</button></details>` +
    `<details class="card fold" data-fold="shots"${foldAttr(ctx, "shots")}><summary>My shots (${count})</summary>` +
    targetListMarkup(ctx, mine) +
    addShoot +
    `</details>` +
    (social && canOpen(ctx, "profile") ? button("profile", "See my posts and followers") : "") +
    tools(ctx) +
    `</div>`
  );
}

/** Opens the club the address named instead, once, without a history entry. */
function clubFirst(ctx: AppContext): boolean {
  const club = ctx.keys.text("kq_goclub");
  if (!club || !ctx.store.mergedView("clubs")[club]) return false;
  ctx.keys.write("kq_goclub", "");
  ctx.state.screen = { name: "club", id: club };
  queueMicrotask(() => ctx.nav.render());
  return true;
}

/** The home screen in all its forms. */
export function renderHome(ctx: AppContext): string {
  if (clubFirst(ctx)) return "";
  const { state } = ctx;
  if (state.link && !isYouthAccount(ctx) && state.yourName) return mePage(ctx);
  return localHome(ctx);
}
