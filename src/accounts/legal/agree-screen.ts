// The terms screen the gate shows in place of any screen but the account screen, and its
// form: agreeing sends the version to the server before anything is stored.

import { LEGAL_DOCS } from "../../shared";
import type { AppContext, Handler, InputEvent } from "../../ui";
import { WIRE, type ReplyOf, type Wire } from "../../wire";
import { failureMessage, NO_SERVER } from "../account-rules";
import { brandMark, statusLine } from "../account-markup";
import { isTicked, once, say } from "../form-kit";
import { termsCheckboxLabel } from "./legal-links";

const MAIN_POINTS = [
  "You are responsible for shooting safely and lawfully. The app is a scoring tool, not supervision.",
  "Post only honest scores from your own shooting.",
  "Other members can see what you post, including roughly where you shot. Nothing is sold and there are no ads.",
  "You can delete your account and everything in it at any time.",
];

const AGREE_FAILURES = [[419, "Your sign-in has expired. Sign in again."]] as const;

export function renderAgree(ctx: AppContext): string {
  const changed = !!ctx.keys.text("kq_terms");
  return (
    `<div class="screen account agree">${brandMark()}<section class="card account-card">` +
    `<h1>${changed ? "Our terms have changed" : "One thing before you carry on"}</h1>` +
    `<p>Vornida now has written terms, a privacy policy and safety rules. The main points:</p>` +
    `<ul class="ag-points">${MAIN_POINTS.map((p) => `<li>${p}</li>`).join("")}</ul>` +
    `<form id="agform" class="ac-form" novalidate>` +
    `<div class="ac-agree"><input type="checkbox" id="ag-agree" name="agree"><label for="ag-agree">${termsCheckboxLabel()}</label></div>` +
    statusLine("ag-err") +
    `<button type="submit" class="primary wide">Agree and continue</button></form>` +
    `<div class="ac-links"><button type="button" class="link" data-a="acout">I do not agree. Sign me out</button></div>` +
    `</section></div>`
  );
}

function sendAgree(ctx: AppContext, { el: form }: InputEvent): Promise<void> {
  const show = (text: string) => say(form, "ag-err", text);
  if (!isTicked(form, "ag-agree")) return Promise.resolve(show("Tick the box to agree, or sign out below."));
  return once(ctx.state.busy, "agform", async () => {
    show("");
    const token = ctx.keys.text("kq_token");
    let reply: ReplyOf<Wire["agree"]>;
    try {
      reply = await ctx.sync.call(WIRE.agree, { body: { agree: LEGAL_DOCS.ver } });
    } catch (err) {
      return show(failureMessage(err, AGREE_FAILURES, NO_SERVER));
    }
    // Signed out while the server answered: the agreement belongs to an account no longer here.
    if (ctx.keys.text("kq_token") !== token) return;
    ctx.keys.write("kq_terms", reply.terms || LEGAL_DOCS.ver);
    ctx.nav.render();
    try {
      ctx.page.root()?.ownerDocument.defaultView?.scrollTo(0, 0);
    } catch {
      // scrolling is cosmetic
    }
    void ctx.sync.sync();
  });
}

export const agreeForms: Record<string, Handler> = { agform: sendAgree };
