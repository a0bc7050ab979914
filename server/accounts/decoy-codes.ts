/**
 * Stand-ins for reset codes of names that get no real one (no such account, or no reset email).
 * Asking for a code and trying one then answer as they would for a real account with a reset email
 * ("wrong code" while the stand-in lives and has tries left, "code expired" after), so a stranger
 * cannot tell from the answers which names are accounts. The stand-in matches no code.
 */
export interface DecoyCodes {
  /** Starts a stand-in for the name unless a live one is there, as a real live code is kept. */
  ask(user: string, now?: number): void;
  /** Counts one try: "wrong code" while the stand-in lives, else "code expired" (and it is gone). */
  tryCode(user: string, now?: number): "wrong code" | "code expired";
}

interface Decoy {
  expiresAt: number;
  tries: number;
}

/** Stand-ins kept at most; past this the oldest go first, so a flood of names cannot grow memory without end. */
const KEEP = 10_000;

export function makeDecoyCodes(lifeMs: number, maxTries: number): DecoyCodes {
  const decoys = new Map<string, Decoy>();
  const live = (d: Decoy | undefined, now: number): d is Decoy => !!d && d.expiresAt > now && d.tries < maxTries;
  const makeRoom = (now: number) => {
    for (const [user, d] of decoys) if (!live(d, now)) decoys.delete(user);
    for (const user of decoys.keys()) {
      if (decoys.size < KEEP) break;
      decoys.delete(user);
    }
  };
  return {
    ask(user, now = Date.now()) {
      if (live(decoys.get(user), now)) return;
      decoys.delete(user);
      if (decoys.size >= KEEP) makeRoom(now);
      decoys.set(user, { expiresAt: now + lifeMs, tries: 0 });
    },
    tryCode(user, now = Date.now()) {
      const d = decoys.get(user);
      if (live(d, now)) {
        d.tries++;
        return "wrong code";
      }
      decoys.delete(user);
      return "code expired";
    },
  };
}
