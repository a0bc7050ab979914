// The alerts screen: what was new since the last visit is marked on this visit only, and
// opening the screen brings the bell's count to 0.

import { escapeText, whenLabel } from "../shared";
import { hasAction, holdsOwnerKey, type AppContext, type Handler, type InputEvent, type ScreenView } from "../ui";
import { alerts, clearAlerts, notesSeenAt, type AlertKind } from "./alert-list";
import { pushSupported } from "./push";

declare module "../ui" {
  interface Screens {
    /** `seen`: when the screen was shown before this visit (ms), so this visit marks what is newer. */
    notes: { seen?: number };
  }
}

const LABELS: Record<AlertKind, string> = {
  comment: "Comment",
  score: "Score",
  match: "Match",
  owner: "Owner",
  check: "Check",
  club: "Range",
  post: "Post",
  family: "Family",
};

const EMPTY = "Nothing new yet. You will see it here when someone comments on your target, passes your score or starts a match.";

function introLine(ctx: AppContext): string {
  const what = holdsOwnerKey(ctx)
    ? "New comments, scores in your matches, new matches, and as owner: people waiting for approval and new feedback."
    : "New comments, scores in your matches and new matches.";
  const how = !pushSupported(ctx)
    ? "These show up when you open the app."
    : ctx.keys.text("kq_push_ok") === "1"
      ? "Your phone also notifies you about these."
      : "Turn on phone notifications in Settings to hear about these right away.";
  return `${what} ${how}`;
}

export function renderNotes(ctx: AppContext, screen: { seen?: number }): string {
  // The first draw of a visit keeps the last visit's time for its marks and starts the bell again.
  if (screen.seen === undefined) {
    screen.seen = notesSeenAt(ctx.keys);
    ctx.keys.write("kq_notes_seen", String(ctx.services.clock.now()));
  }
  const seen = screen.seen;
  const list = alerts(ctx.keys);
  const update = ctx.state.newerBuild
    ? `<div class="banner" role="status"><span>A new version of the app is ready.</span>` +
      (hasAction(ctx, "update") ? `<button type="button" data-a="update">Update now</button>` : "") +
      `</div>`
    : "";
  const cards = list.length
    ? `<ul class="list notes">` +
      list
        .map(
          (a, i) =>
            `<li><button type="button" class="note card" data-a="note" data-i="${i}" data-k="${escapeText(a.key)}">` +
            `<span class="note-kind">${LABELS[a.kind] ?? "Alert"}${a.at > seen ? `<span class="note-new"> · new</span>` : ""}</span>` +
            `<span class="note-text">${escapeText(a.text)}</span>` +
            `<span class="note-when">${escapeText(whenLabel(new Date(a.at).toISOString()))}</span></button></li>`,
        )
        .join("") +
      `</ul><button type="button" class="link" data-a="notesclear">Clear all alerts</button>`
    : `<p class="empty">${EMPTY}</p>`;
  return (
    `<button class="link" data-a="home">‹ Back</button><header class="top"><h1>Alerts</h1></header>` +
    `<div class="screen notes-screen">${update}<p class="lead">${introLine(ctx)}</p>${cards}</div>`
  );
}

export function openNotes(ctx: AppContext): void {
  ctx.nav.goTo({ name: "notes" });
}

/** Opens what an alert is about; an owner's feedback alert reloads the owner's inbox on the way. */
export function openNote(ctx: AppContext, input: InputEvent): unknown {
  // A round may have put new alerts first since the screen was drawn: the key finds the one tapped.
  const list = alerts(ctx.keys);
  const alert = list.find((a) => a.key === input.data.k) ?? (input.data.k ? undefined : list[Number(input.data.i)]);
  if (!alert) return undefined;
  if (alert.go.name === "feedback") {
    const feedback = ctx.routes.actions.get("feedback");
    if (feedback) return feedback(ctx, input);
  }
  ctx.nav.goTo((alert.go.id ? { name: alert.go.name, id: alert.go.id } : { name: alert.go.name }) as ScreenView);
  return undefined;
}

export const noteActions: Record<string, Handler> = {
  notes: (ctx) => openNotes(ctx),
  note: openNote,
  notesclear: (ctx) => {
    clearAlerts(ctx.keys);
    ctx.nav.render();
  },
};
