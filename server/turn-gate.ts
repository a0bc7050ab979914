// A bounded queue of turns: a few jobs run at once, a few more wait, and beyond that the caller is
// refused at once rather than kept waiting without end.

/** Runs a job in a free turn, or queues it; refuses it when the queue is full too. */
export type TurnGate = (<T>(job: () => Promise<T>) => Promise<T>) & {
  /** How many jobs run and wait now. */
  load: () => { running: number; waiting: number };
};

export function makeTurnGate(atOnce: number, maxWaiting: number, refusal: () => Error): TurnGate {
  let running = 0;
  const waiting: (() => void)[] = [];
  const run = async <T>(job: () => Promise<T>): Promise<T> => {
    if (running < atOnce) running++;
    else if (waiting.length >= maxWaiting) throw refusal();
    else await new Promise<void>((go) => waiting.push(go));
    try {
      return await job();
    } finally {
      // The turn passes straight to the next in line, so a newcomer cannot slip in between.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
  return Object.assign(run, { load: () => ({ running, waiting: waiting.length }) });
}
