// withTimeout and the one position fix.

import type { Clock, PositionFix, PositionService } from "../platform";

/** The failure withTimeout gives when the time runs out. */
export interface Unavailable {
  code: "unavailable";
}

/** The operation's result, or a failure with code "unavailable" after ms, whichever comes first. */
export function withTimeout<T>(clock: Clock, operation: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject({ code: "unavailable", message: "timed out" }), ms);
    operation.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (err) => {
        clock.clearTimeout(timer);
        reject(err);
      },
    );
  });
}

export const FIX_SERVICE_TIMEOUT_MS = 18_000;
export const FIX_WAIT_MS = 20_000;

/** One high-accuracy fix, or null on refusal, error, no position service, or after 20 s. */
export function getPosition(clock: Clock, service: PositionService | null, fresh: boolean): Promise<PositionFix | null> {
  return new Promise((resolve) => {
    let done = false;
    const answer = (fix: PositionFix | null) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      resolve(fix);
    };
    const timer = clock.setTimeout(() => answer(null), FIX_WAIT_MS);
    if (!service) return answer(null);
    try {
      service.current(
        { timeoutMs: FIX_SERVICE_TIMEOUT_MS, maximumAgeMs: fresh ? 0 : 60_000 },
        (fix) => answer({ lat: fix.lat, lon: fix.lon, acc: fix.acc ?? null }),
        () => answer(null),
      );
    } catch {
      answer(null);
    }
  });
}
