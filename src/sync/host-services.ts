// What the app does with the embedding host's answers: failure codes and the names of
// host users. The services' shapes are the platform's.

import type { HostUserService } from "../platform";
import type { Doc } from "../store";

export interface HostNamesEnv {
  user: HostUserService | null;
  names: Record<string, string>;
  refresh: () => void;
}

/**
 * Asks the user service for the names of every distinct `u_` author of the given
 * documents; refreshes the screen only when a name changed. Failures keep the old names.
 */
export async function refreshHostNames(env: HostNamesEnv, docs: Doc[]): Promise<void> {
  if (!env.user) return;
  const ids = [...new Set(docs.map((d) => d.by).filter((by): by is string => typeof by === "string" && by.startsWith("u_")))];
  if (!ids.length) return;
  let reply: Record<string, { name?: string }>;
  try {
    reply = await env.user.profiles(ids);
  } catch {
    return;
  }
  let changed = false;
  for (const id of ids) {
    const name = reply?.[id]?.name;
    if (typeof name === "string" && env.names[id] !== name) {
      env.names[id] = name;
      changed = true;
    }
  }
  if (changed) env.refresh();
}
