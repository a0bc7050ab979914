// The tester email: a test to the owner first, then the real send to every tester.

import { failureStatus } from "../../sync";
import type { AppContext, Handler } from "../../ui";
import { WIRE } from "../../wire";
import { say, trimmedValue } from "../form-kit";

const plural = (n: number, word: string) => n + " " + word + (n === 1 ? "" : "s");

async function announce(ctx: AppContext, test: boolean): Promise<void> {
  const form = ctx.page.root()?.querySelector<HTMLElement>("#anform");
  if (!form || ctx.state.busy.announce) return;
  const name = trimmedValue(form, "an-ver");
  const note = trimmedValue(form, "an-text");
  if (!name || !note) return say(form, "an-msg", "Fill in the version and at least one point.");
  const testers = ctx.state.owner.activity?.emails ?? 0;
  if (!test && !ctx.nav.confirm("Send this update email to " + plural(testers, "tester") + " now? It cannot be unsent.")) return;
  say(form, "an-msg", "Sending…");
  ctx.state.busy.announce = true;
  try {
    const reply = await ctx.sync.call(WIRE.announce, { body: { name, note, test } });
    if (!reply.ok) say(form, "an-msg", "The mail server refused it: " + (reply.why || "unknown reason"));
    else if (test) say(form, "an-msg", "Test sent to " + (reply.to ?? "") + ". Check how it reads, then send it to everyone.");
    else say(form, "an-msg", "On its way to " + plural(reply.sent ?? 0, "tester") + ".");
  } catch (err) {
    const status = failureStatus(err);
    say(
      form,
      "an-msg",
      status === 401
        ? "The server did not accept your owner key."
        : status === 400
          ? "The text is too long or empty. Shorten it and try again."
          : "Couldn't reach the server. Nothing was sent.",
    );
  } finally {
    delete ctx.state.busy.announce;
  }
}

export const announceActions: Record<string, Handler> = {
  antest: (ctx) => announce(ctx, true),
  ansend: (ctx) => announce(ctx, false),
};
