// The stack of status banners near the top of the main screens, built from plain facts
// so the wording can be checked without a page.

import type { SyncStatus } from "../shared";

export interface BannerFacts {
  screen: string;
  /** Devices waiting for the owner's approval, or null when the activity record is not loaded. */
  ownerPending: number | null;
  /** A moderator's warning not yet acknowledged. */
  warning: { text: string } | null;
  /** End of a posting pause, whole seconds (0 when none). */
  muteUntil: number;
  nowMs: number;
  isModerator: boolean;
  /** Reports waiting for a moderator (not marked gone). */
  reportsWaiting: number;
  serverCapable: boolean;
  hasLink: boolean;
  status: SyncStatus;
  /** Queued items that are not examples and not parked. */
  queued: number;
  parked: number;
  dataLoaded: boolean;
  hasDb: boolean;
  offline: boolean;
  escape: (text: string) => string;
}

interface Banner {
  /** The element id of a banner others point at (the moderation ones). */
  id?: string;
  text: string;
  buttons: { label: string; action: string; id?: string }[];
}

const count = (n: number, one: string, many: string) => (n === 1 ? one : n + many);

function syncBanner(f: BannerFacts): Banner | null {
  const settings = (label: string) => [{ label, action: "settings" }];
  const tryNow = [{ label: "Try now", action: "sync" }];
  if (!f.hasLink)
    return { text: "Scores are staying on this phone. To share leaderboards with other phones, connect to a server.", buttons: settings("Settings") };
  const n = f.queued;
  switch (f.status) {
    case "pass":
      return { text: "The server did not accept the passcode. Paste a fresh invite in Settings.", buttons: settings("Settings") };
    case "auth":
      return {
        text: "You have been signed out, most likely because your password was changed. Sign in again to keep sending scores.",
        buttons: settings("Sign in"),
      };
    case "acct":
      return {
        text:
          n > 0
            ? "Create your account to send " +
              (n === 1 ? "your score" : "your scores") +
              ". " +
              (n === 1 ? "It is" : "They are") +
              " saved on this phone until then."
            : "Create your account or sign in to see matches and post scores.",
        buttons: settings("Create account"),
      };
    case "full":
      return { text: "This test group is full, so this phone cannot join right now. Ask whoever runs the server to make room.", buttons: tryNow };
    case "net":
      return {
        text:
          "Can't reach the server right now." +
          (n > 0
            ? " " + count(n, "1 item is", " items are") + " saved on this phone and will send when it can."
            : " Showing the last scores this phone received."),
        buttons: tryNow,
      };
    default:
      return null;
  }
}

function otherPhoneBanners(f: BannerFacts): Banner[] {
  const out: Banner[] = [];
  if (f.queued > 0)
    out.push({
      text: count(f.queued, "1 item is", " items are") + " saved on this phone and will send when you have signal.",
      buttons: [{ label: "Send now", action: "flush" }],
    });
  if (f.parked > 0)
    out.push({
      text: count(f.parked, "1 item", " items") + " could not be saved to the leaderboard. Retake the photos and submit again.",
      buttons: [{ label: "Clear", action: "droperr" }],
    });
  if (f.dataLoaded && !f.hasDb) out.push({ text: "The shared leaderboard isn't available in this view. Entries stay on this phone.", buttons: [] });
  else if (f.offline) out.push({ text: "Can't reach the leaderboard right now. What you see may be out of date.", buttons: [] });
  return out;
}

/** Short month and day of a time in whole seconds ("Jan 5"). */
const shortDay = (sec: number) => new Date(sec * 1000).toLocaleDateString(undefined, { month: "short", day: "numeric" });

/** The banners, in their fixed order. */
export function bannerList(f: BannerFacts): Banner[] {
  const out: Banner[] = [];
  if (f.ownerPending !== null && f.ownerPending > 0)
    out.push({ text: count(f.ownerPending, "1 person is", " people are") + " waiting for your approval.", buttons: [{ label: "Review", action: "feedback" }] });
  if (f.warning)
    out.push({
      id: "modwarn",
      text: f.warning.text,
      buttons: [
        { label: "OK", action: "warnok" },
        { label: "Read the rules", action: "legal", id: "rules" },
      ],
    });
  else if (f.muteUntil * 1000 > f.nowMs)
    out.push({ id: "modmute", text: "The moderators have paused your posting and commenting until " + shortDay(f.muteUntil) + ".", buttons: [] });
  if (f.isModerator && f.reportsWaiting > 0 && f.screen !== "mod")
    out.push({
      id: "modwait",
      text: count(f.reportsWaiting, "1 report is", " reports are") + " waiting for a moderator.",
      buttons: [{ label: "Review", action: "mod" }],
    });
  if (f.serverCapable) {
    const b = syncBanner(f);
    if (b) out.push(b);
  } else {
    out.push(...otherPhoneBanners(f));
  }
  return out;
}

/** Markup of the banner stack. */
export function bannersMarkup(f: BannerFacts): string {
  return bannerList(f)
    .map(
      (b) =>
        `<div class="banner"${b.id ? ` id="${b.id}"` : ""} role="status"><span>${f.escape(b.text)}</span>` +
        b.buttons.map((x) => `<button type="button" data-a="${x.action}"${x.id ? ` data-id="${x.id}"` : ""}>${f.escape(x.label)}</button>`).join("") +
        `</div>`,
    )
    .join("");
}
