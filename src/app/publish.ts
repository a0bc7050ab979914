// Pure functions the page publishes under fixed global names for its host and testers.
// Nothing in the app calls them by these names. One row per function.

import { parseAutoReply } from "../marking";
import { holeIn, scoreShots } from "../scoring";
import { parseInvite } from "../ui";

export const PUBLISHED: Record<string, unknown> = {
  __parseInvite: parseInvite,
  __holeIn: holeIn,
  __scoreShots: scoreShots,
  __parseAuto: parseAutoReply,
};

export function publish(win: Record<string, unknown>): void {
  for (const [name, fn] of Object.entries(PUBLISHED)) win[name] = fn;
}
