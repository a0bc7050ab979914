// The members section of a club page, by the user's standing, and the members' feed.
import { clubScope } from "../../store";
import { accountNeeded, hasAction, holdsOwnerKey, type AppContext } from "../../ui";
import { postFormMarkup, postListMarkup } from "../feed";
import { me, membersOf, requestsOf, type ClubRow } from "./club-data";
import type { Membership } from "./club-rules";
import { esc, masked, shown } from "./club-markup";

const nameOf = (ctx: AppContext, j: { by: string; name?: string }) => shown(ctx, ctx.ports.displayLabel(ctx, j) || "Shooter");

function ownerView(ctx: AppContext, club: ClubRow): string {
  const asking = requestsOf(ctx, club.id);
  const members = membersOf(ctx, club.id);
  let out = "";
  if (asking.length) {
    out +=
      `<p>Asking to join:</p>` +
      asking
        .map(
          (j) =>
            `<div class="banner"><span><b>${nameOf(ctx, j)}</b> wants to join.</span>` +
            `<button class="primary" data-a="joinok" data-id="${esc(j.id)}">Approve</button>` +
            `<button data-a="joinno" data-id="${esc(j.id)}">Decline</button>` +
            (hasAction(ctx, "profile") ? `<button data-a="profile" data-id="${esc(j.by)}">Profile</button>` : "") +
            `</div>`,
        )
        .join("");
  } else {
    const line = club.youth
      ? "People ask to join with your invite code, and you approve each one here."
      : club.hidden
        ? "People join with your invite code."
        : "Nobody is waiting to join. Shooters ask from this page, and you approve them here.";
    out += `<p class="facts">${line}</p>`;
  }
  if (!members.length) return out + `<p class="empty">No members yet.</p>`;
  return (
    out +
    `<p>${members.length} ${members.length === 1 ? "member" : "members"}:</p><ul class="list members">` +
    members
      .map(
        (j) =>
          `<li class="row">` +
          (hasAction(ctx, "profile")
            ? `<button class="link grow" data-a="profile" data-id="${esc(j.by)}">${nameOf(ctx, j)}</button>`
            : `<span class="grow">${nameOf(ctx, j)}</span>`) +
          `<button data-a="joinno" data-id="${esc(j.id)}">Remove</button></li>`,
      )
      .join("") +
    `</ul>`
  );
}

function memberView(ctx: AppContext, club: ClubRow): string {
  const name = shown(ctx, club.name);
  let out = `<p>You are a member of ${name}.</p>`;
  const others = membersOf(ctx, club.id).filter((j) => j.by !== me(ctx));
  if (club.hidden && others.length) {
    const host = club.hostName ? shown(ctx, club.hostName) : "the organiser";
    out += `<p class="help">In this group: ${others.map((j) => nameOf(ctx, j)).join(", ")}, and ${host} who runs it.</p>`;
  }
  return out + `<button class="link" data-a="joinleave" data-id="${esc(club.id)}">Leave this ${club.hidden ? "group" : "range"}</button>`;
}

/** The members section; shown with a server connection on an approved club. */
export function membersSection(ctx: AppContext, club: ClubRow, standing: Membership): string {
  let body: string;
  if (standing === "owner") body = ownerView(ctx, club);
  else if (standing === "member") body = memberView(ctx, club);
  else if (standing === "asked")
    body =
      `<div class="banner"><span>You asked to join. ${shown(ctx, club.name)} will approve you.</span>` +
      `<button data-a="joinleave" data-id="${esc(club.id)}">Cancel my request</button></div>`;
  // A hidden club's page reaches outsiders only as a stale copy or through the owner key; its code is the way in.
  else if (club.hidden) body = `<p class="help">${club.youth ? "A youth club" : "A private group"} is joined with the code its organiser gives out.</p>`;
  else if (accountNeeded(ctx)) body = `<p class="help">Sign in to join this range.</p>`;
  else
    body =
      `<p class="help">Members get this range's private feed. The range approves each member.</p>` +
      (ctx.state.mayWrite ? `<button class="primary wide" data-a="joinask" data-id="${esc(club.id)}">Ask to join ${shown(ctx, club.name)}</button>` : "");
  return `<section class="card club-members"><h2>Members</h2>${body}</section>`;
}

const rulesLink = (ctx: AppContext) =>
  hasAction(ctx, "legal") ? `<button type="button" class="link inline" data-a="legal" data-id="rules">community rules</button>` : "community rules";

/** The members' feed: for the owner, members and the owner key holder. */
export function membersFeed(ctx: AppContext, club: ClubRow, standing: Membership): string {
  const inside = standing === "owner" || standing === "member";
  if (!inside && !holdsOwnerKey(ctx)) return "";
  const name = masked(ctx, club.name);
  const facts = `<p class="facts">Only members of ${esc(name)} and the range itself can see this feed. The ${rulesLink(ctx)} still apply.</p>`;
  const form = !inside
    ? `<p class="help">You see this feed with the owner key.</p>`
    : ctx.state.mayWrite
      ? postFormMarkup(ctx, {
          club: club.id,
          label: "Post to the members of " + name,
          placeholder: "Range news, work days, who is shooting Saturday…",
          facts,
          noPictures: club.youth === true,
        })
      : "";
  return `<section class="club-feed"><h2>Members' feed</h2>${form}${postListMarkup(ctx, clubScope(club.id))}</section>`;
}
