// The steps of the SyncEngine beside the round: the parent's youth list and the next
// rounds of repeating matches. They read the app through SyncParts.

import type { MatchDoc, Store } from "../store";
import { WIRE } from "../wire";
import { createCall } from "./request";
import { planRollOver } from "./roll-over";
import type { SyncEnv, SyncHooks } from "./sync-round";

/** What the app provides to the engine: its state, store, keys and the router's refresh. */
export interface SyncParts extends Omit<SyncEnv, keyof SyncHooks | "refreshYouths" | "youthCount"> {
  myId: () => string;
  mayWrite: () => boolean;
  dataLoaded: () => boolean;
  mergedView: Store["mergedView"];
  isOpenMatch: (match: MatchDoc) => boolean;
  queueWrite: Store["queueWrite"];
  flush: () => void;
  youthsRefreshedAt: () => number;
  setYouthsRefreshedAt: (ms: number) => void;
}

/** Reloads a parent's youth accounts into kq_youths; failures leave the old list. */
export async function refreshYouths(p: SyncParts): Promise<void> {
  if (!p.serverCapable() || !p.link() || !p.key("kq_token") || p.key("kq_youth") === "1") return;
  p.setYouthsRefreshedAt(p.now());
  try {
    const reply = await createCall(p.request)(WIRE.youths);
    p.setKey("kq_youths", JSON.stringify(reply.youths));
  } catch {
    // the old list stays until the next try
  }
}

/** Opens the next round of this phone's repeating matches that have closed. */
export function rollOverRounds(p: SyncParts): void {
  if (!p.serverCapable() || !p.mayWrite() || !p.dataLoaded() || p.key("kq_youth") === "1") return;
  const rounds = planRollOver({
    matches: p.mergedView("matches"),
    entries: p.mergedView("entries"),
    myId: p.myId(),
    now: new Date(p.now()),
    isOpenMatch: p.isOpenMatch,
    alreadyRolled: (id) => p.key(`kq_roll_${id}`) !== "",
  });
  for (const r of rounds) {
    p.setKey(`kq_roll_${r.id}`, "1");
    p.queueWrite("matches", r.id, r.doc);
  }
  const last = rounds.at(-1);
  if (!last) return;
  p.toast("New round opened: " + last.doc.name);
  p.refresh();
  p.flush();
}

/** The number of youth accounts in kq_youths. */
export function youthCount(p: SyncParts): number {
  try {
    const list = JSON.parse(p.key("kq_youths") || "[]");
    return Array.isArray(list) ? list.length : 0;
  } catch {
    return 0;
  }
}
