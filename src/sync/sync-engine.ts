// The SyncEngine as the app runs it: start-up connects the app state and store here
// (connectSync), other Parts add their steps (setSyncHooks), and `sync` runs one round.

import { planRollOver, type Doc } from "./roll-over";
import { runSyncRound, type SyncEnv, type SyncHooks } from "./sync-round";

/** What the app provides to the engine: its state, store, keys and the router's refresh. */
export interface SyncParts extends Omit<SyncEnv, keyof SyncHooks | "refreshYouths" | "youthCount"> {
  myId: () => string;
  mayWrite: () => boolean;
  dataLoaded: () => boolean;
  mergedView: (coll: string) => Record<string, Doc>;
  isOpenMatch: (match: Doc) => boolean;
  queueWrite: (coll: string, id: string, data: Doc) => void;
  flush: () => void;
  youthsRefreshedAt: () => number;
  setYouthsRefreshedAt: (ms: number) => void;
}

let parts: SyncParts | null = null;
const noop = () => undefined;
const hooks: Omit<SyncHooks, "rollOver"> = {
  deriveAlerts: noop,
  updateCheck: noop,
  checkApproval: noop,
  fetchModQueue: noop,
  modQueueFetchedAt: () => 0,
  ownerActivity: noop,
};

export function connectSync(next: SyncParts): void {
  parts = next;
}

/** Alerts, the update check, approval checks, the moderation queue and owner activity plug in here. */
export function setSyncHooks(next: Partial<Omit<SyncHooks, "rollOver">>): void {
  Object.assign(hooks, next);
}

function youthList(): unknown[] {
  try {
    const list = JSON.parse(parts?.key("kq_youths") || "[]");
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** One sync round; does nothing when one is running or the app is not connected. */
export async function sync(): Promise<void> {
  if (!parts) return;
  const env: SyncEnv = {
    ...parts,
    ...hooks,
    rollOver: rollOverRounds,
    refreshYouths,
    youthCount: () => youthList().length,
  };
  await runSyncRound(env);
}

/** Reloads a parent's youth accounts into kq_youths; failures leave the old list. */
export async function refreshYouths(): Promise<void> {
  const p = parts;
  if (!p || !p.serverCapable() || !p.link() || !p.key("kq_token") || p.key("kq_youth") === "1") return;
  p.setYouthsRefreshedAt(p.now());
  try {
    const reply = (await p.request("PUT", "/api/account/youths")) as { youths?: unknown } | null;
    p.setKey("kq_youths", JSON.stringify(Array.isArray(reply?.youths) ? reply.youths : []));
  } catch {
    // the old list stays until the next try
  }
}

/** Opens the next round of this phone's repeating matches that have closed. */
export function rollOverRounds(): void {
  const p = parts;
  if (!p || !p.serverCapable() || !p.mayWrite() || !p.dataLoaded() || p.key("kq_youth") === "1") return;
  const rounds = planRollOver({
    matches: p.mergedView("matches"),
    entries: p.mergedView("entries"),
    myId: p.myId(),
    now: new Date(p.now()),
    isOpenMatch: p.isOpenMatch,
    alreadyRolled: (id) => p.key("kq_roll_" + id) !== "",
  });
  for (const r of rounds) {
    p.setKey("kq_roll_" + r.id, "1");
    p.queueWrite("matches", r.id, r.doc);
  }
  if (!rounds.length) return;
  p.toast("New round opened: " + String(rounds[rounds.length - 1].doc.name));
  p.refresh();
  p.flush();
}
