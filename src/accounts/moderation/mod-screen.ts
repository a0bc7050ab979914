// The moderation screen: the queue as last fetched, drawn from the app state.

import { cleanText, escapeText, whenLabel } from "../../shared";
import { hasAction, holdsOwnerKey, type AppContext } from "../../ui";
import { modMarkup } from "./mod-view";

export function renderMod(ctx: AppContext): string {
  const opens: Record<string, string> = {};
  if (hasAction(ctx, "entry")) opens.entries = "entry";
  if (hasAction(ctx, "post")) opens.posts = "post";
  return modMarkup({
    queue: ctx.state.mod.queue,
    error: ctx.state.mod.error,
    owner: holdsOwnerKey(ctx),
    opens,
    show: (t) => escapeText(cleanText(ctx.keys, t)),
    escape: escapeText,
    when: whenLabel,
  });
}
