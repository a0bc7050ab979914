// The profile body: picture, name, facts, counts, the buttons that exist and the three tabs.
// The home screen's "Me" page shows the user's own, the profile screen anybody's.
import { cleanText, escapeText, myId } from "../../shared";
import { summaryMarkup, targetListMarkup } from "../../matches";
import { isJuniorId } from "../../store";
import { hasAction, type AppContext } from "../../ui";
import { socialWriteOk } from "../feed";
import { nameLookup } from "./display-label";
import { postsTab, profileCounts } from "./profile-posts";

const TABS = [
  ["posts", "Posts"],
  ["targets", "Targets"],
  ["stats", "Stats"],
] as const;

export type ProfileTab = (typeof TABS)[number][0];

export const tabOf = (value: unknown): ProfileTab => (value === "targets" || value === "stats" ? value : "posts");

const shown = (ctx: AppContext, t: unknown) => escapeText(cleanText(ctx.keys, t));
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** The name a profile shows, unmasked: the profile's, else the display name (own) or the name lookup. */
export function profileName(ctx: AppContext, by: string, own: boolean): string {
  return ctx.store.mergedView("profiles")[by]?.name || (own ? ctx.state.yourName : nameLookup(ctx, by));
}

function buttons(ctx: AppContext, by: string, own: boolean, name: string): string {
  if (own) return hasAction(ctx, "pfedit") ? `<button type="button" class="btn" data-a="pfedit">Edit profile</button>` : "";
  const { state } = ctx;
  const data = `data-id="${escapeText(by)}" data-by="${escapeText(by)}" data-nm="${escapeText(name)}"`;
  const out: string[] = [];
  if (hasAction(ctx, "follow") && socialWriteOk(ctx) && !isJuniorId(by)) {
    const mine = myId(ctx.keys, state);
    const following = Object.values(ctx.store.mergedView("follows")).some((f) => f.who === by && f.by === mine);
    out.push(
      `<button type="button" class="btn${following ? "" : " primary"}" data-a="follow" ${data} data-name="${escapeText(name)}" aria-pressed="${following}">${following ? "Following ✓" : "Follow"}</button>`,
    );
  }
  if (hasAction(ctx, "challenge") && state.serverCapable && state.link && state.mayWrite)
    out.push(`<button type="button" class="btn" data-a="challenge" ${data}>Challenge</button>`);
  if (hasAction(ctx, "block")) out.push(`<button type="button" class="btn" data-a="block" ${data}>Block</button>`);
  return out.join("");
}

function tabBody(ctx: AppContext, by: string, own: boolean, tab: ProfileTab): string {
  if (tab === "posts") return postsTab(ctx, by, own);
  if (tab === "targets") {
    const add =
      own && ctx.state.mayWrite && hasAction(ctx, "selfshoot") ? `<button type="button" class="btn wide" data-a="selfshoot">Add a personal shoot</button>` : "";
    return add + targetListMarkup(ctx, by);
  }
  return summaryMarkup(ctx, by) + (own ? `<button type="button" class="link" data-a="stats">See all my stats</button>` : "");
}

/** The profile body of a user; `tab` is the chosen tab. */
export function profileBody(ctx: AppContext, by: string, own: boolean, tab: ProfileTab): string {
  const profile = ctx.store.mergedView("profiles")[by];
  const name = cleanText(ctx.keys, profileName(ctx, by, own)).trim() || "Shooter";
  const facts = [profile?.range ? "Shoots at " + cleanText(ctx.keys, profile.range) : "", profile?.state ?? ""].filter(Boolean).join(" · ");
  const about =
    (profile?.shoots ? `<p><strong>Shoots: </strong>${shown(ctx, profile.shoots)}</p>` : "") +
    (profile?.bio ? `<p class="bio">${shown(ctx, profile.bio)}</p>` : "");
  const empty =
    own && !profile?.at ? `<p class="empty">Your profile is empty. Add a picture and a line about what you shoot so other shooters know who you are.</p>` : "";
  const c = profileCounts(ctx, by);
  const counts: [number, string][] = [
    [c.posts, "Posts"],
    [c.followers, plural(c.followers, "Follower", "Followers")],
    [c.following, "Following"],
    [c.targets, "Targets"],
  ];
  const keys = buttons(ctx, by, own, name);
  return (
    `<section class="profile" aria-label="Profile">` +
    `<div class="profile-head">${ctx.ports.avatar(ctx, by, 88, name)}<div><h2 class="profile-name">${escapeText(name)}</h2>` +
    (facts ? `<p class="facts">${escapeText(facts)}</p>` : "") +
    `</div></div>` +
    about +
    empty +
    `<dl class="figures counts">${counts.map(([n, label]) => `<div><dt>${label}</dt><dd class="num">${n}</dd></div>`).join("")}</dl>` +
    (keys ? `<div class="row profile-keys">${keys}</div>` : "") +
    `<div class="segs" role="group" aria-label="Show">` +
    TABS.map(([v, label]) => `<button type="button" class="seg-chip" data-a="ptab" data-id="${v}" aria-pressed="${v === tab}">${label}</button>`).join("") +
    `</div>` +
    `<div class="profile-tab">${tabBody(ctx, by, own, tab)}</div>` +
    `</section>`
  );
}
