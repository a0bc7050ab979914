// The club form (`clubedit`): registering a range or starting a group, and editing a page.
import { isoTime, makeId } from "../../shared";
import type { AppContext, Handler, ScreenOf } from "../../ui";
import { clubRow, me } from "./club-data";
import { clubRecord, kindOf, savedToast, type ClubKind } from "./club-rules";
import { esc } from "./club-markup";

const KINDS: Array<[ClubKind, string]> = [
  ["range", "Gun club, archery club or range: a public page, approved by Vornida"],
  ["group", "Private group: hidden, invite only"],
  ["youth", "Youth club: hidden, for a coach and youth members, approved by Vornida"],
];

const field = (id: string, label: string, value: string, max: number, extra = "", hint = "") =>
  `<label for="${id}">${label}</label>` +
  (hint ? `<p class="help" id="${id}-hint">${hint}</p>` : "") +
  `<input id="${id}" maxlength="${max}" value="${esc(value)}" autocomplete="off"${hint ? ` aria-describedby="${id}-hint"` : ""}${extra}>`;

/** The club form screen: `id` of the club to edit, none for a new one. */
export function renderClubEdit(ctx: AppContext, screen: ScreenOf<"clubedit">): string {
  const id = screen.id ?? "";
  const club = id ? clubRow(ctx, id) : null;
  const editing = !!club;
  const back = editing ? `<button class="link" data-a="club" data-id="${esc(id)}">‹ Cancel</button>` : `<button class="link" data-a="home">‹ Cancel</button>`;
  const pin = typeof club?.lat === "number" && typeof club?.lon === "number";
  return (
    back +
    `<header class="top"><h1>${editing ? "Edit range page" : "Register a range or club"}</h1></header>` +
    `<div class="screen"><form id="clform" class="card form" novalidate>` +
    (editing
      ? ""
      : `<p class="help">A range page gathers your matches, seasons and standings in one place, with a join code you can post at the firing line. Vornida approves each page before it goes live.</p>` +
        `<fieldset class="kinds"><legend>What is it?</legend><p class="help">A private group is hidden. It goes live at once and people join with your invite code.</p>` +
        KINDS.map(
          ([k, label], i) =>
            `<label class="radio"><input type="radio" name="cl-kind" id="cl-kind-${k}" value="${k}"${i === 0 ? " checked" : ""}> ${label}</label>`,
        ).join("") +
        `</fieldset>`) +
    field("cl-name", "Range or club name", club?.name ?? "", 60) +
    field("cl-addr", "Address (optional)", club?.address ?? "", 160, "", "Everyone in Vornida can see it. Only add an address people are welcome to come to.") +
    field(
      "cl-lanes",
      "Lane distances in yards (optional)",
      (club?.lanes ?? []).join(", "),
      60,
      ' inputmode="decimal"',
      "Separate them with commas, for example 25, 50, 100.",
    ) +
    `<label for="cl-about">About the range (optional)</label><textarea id="cl-about" rows="3" maxlength="400">${esc(club?.about ?? "")}</textarea>` +
    (ctx.state.serverCapable
      ? `<button type="button" id="cl-here" data-a="hereloc">${pin ? "Move the map pin to where I am standing" : "Set the map pin to where I am standing"}</button>`
      : "") +
    `<p class="status" id="cl-err" role="status" hidden></p>` +
    `<button class="primary wide" type="submit">${editing ? "Save" : "Create"}</button>` +
    `</form></div>`
  );
}

const valueOf = (form: HTMLElement, id: string) => form.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)?.value ?? "";

/** Saving the club form. */
export const sendClubForm: Handler = (ctx, { el }) => {
  const form = el;
  const screen = ctx.state.screen;
  if (screen.name !== "clubedit") return;
  const id = screen.id ?? "";
  const old = id ? clubRow(ctx, id) : null;
  if (id && (!old || old.createdBy !== me(ctx))) return;
  const picked = form.querySelector<HTMLInputElement>('input[name="cl-kind"]:checked')?.value as ClubKind | undefined;
  const kind: ClubKind = old ? kindOf(old) : (picked ?? "range");
  const stored = old ? (({ id: _id, ...doc }) => doc)(old) : null;
  const rec = clubRecord(
    { kind, name: valueOf(form, "cl-name"), address: valueOf(form, "cl-addr"), lanes: valueOf(form, "cl-lanes"), about: valueOf(form, "cl-about") },
    stored,
    { me: me(ctx), myName: ctx.state.yourName, place: ctx.state.pickedPlace, now: isoTime(ctx.services.clock.now()) },
  );
  if ("error" in rec) {
    const line = form.querySelector<HTMLElement>("#cl-err");
    if (line) {
      line.textContent = rec.error;
      line.hidden = false;
    }
    return;
  }
  const clubId = id || "c" + makeId(ctx.services.clock.now());
  ctx.store.queueWrite("clubs", clubId, rec);
  ctx.state.pickedPlace = null;
  // The form gives way to the page without a history entry of its own.
  ctx.state.screen = { name: "club", id: clubId };
  ctx.nav.render();
  ctx.page.root()?.ownerDocument.defaultView?.scrollTo?.(0, 0);
  ctx.nav.toast(savedToast(kind, !!old));
  void ctx.store.flush();
};
