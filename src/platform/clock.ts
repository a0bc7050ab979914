// Time: the current moment, timers and display frames. The browser form reads the page's own
// clock; the memory form stands still until a test moves it, so no test waits on real time.

/** A timer's id, for clearing it. */
export type TimerId = number;

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(run: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | null | undefined): void;
  setInterval(run: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | null | undefined): void;
  /** Runs `run` at the next display frame; answers the function that cancels it. */
  frame(run: () => void): () => void;
}

/** The page's timers and frames, as a window (or the global object) has them. */
export interface TimerHost {
  setTimeout(run: () => void, ms?: number): unknown;
  clearTimeout(id: never): void;
  setInterval(run: () => void, ms?: number): unknown;
  clearInterval(id: never): void;
  requestAnimationFrame?: (run: () => void) => number;
  cancelAnimationFrame?: (id: number) => void;
}

/** The clock of a page (or of Node, given `globalThis`); frames fall back to a 16 ms timer where there are none. */
export function browserClock(host: TimerHost, now: () => number = () => Date.now()): Clock {
  // Timer ids are numbers in a page and objects in Node; the table keeps both behind numbers.
  const handles = new Map<TimerId, unknown>();
  let next = 1;
  const keep = (handle: unknown): TimerId => {
    const id = next++;
    handles.set(id, handle);
    return id;
  };
  const drop = (id: TimerId | null | undefined, clear: (handle: never) => void) => {
    if (id === null || id === undefined || !handles.has(id)) return;
    clear.call(host, handles.get(id) as never);
    handles.delete(id);
  };
  const clock: Clock = {
    now,
    setTimeout(run, ms) {
      const id = keep(
        host.setTimeout.call(
          host,
          () => {
            handles.delete(id);
            run();
          },
          ms,
        ),
      );
      return id;
    },
    clearTimeout: (id) => drop(id, host.clearTimeout),
    setInterval: (run, ms) => keep(host.setInterval.call(host, run, ms)),
    clearInterval: (id) => drop(id, host.clearInterval),
    frame(run) {
      const raf = host.requestAnimationFrame;
      const caf = host.cancelAnimationFrame;
      if (raf && caf) {
        const id = raf.call(host, run);
        return () => caf.call(host, id);
      }
      const id = clock.setTimeout(run, FRAME_MS);
      return () => clock.clearTimeout(id);
    },
  };
  return clock;
}

/** A display frame in the memory clock and where a page has no frames. */
export const FRAME_MS = 16;

export interface MemoryClock extends Clock {
  /** Moves time on by `ms`, running every timer that falls due on the way in the order they fall due. */
  advance(ms: number): void;
  /** Runs the timers due now, without moving time; answers how many ran. */
  runDue(): number;
  /** Timers and frames still waiting. */
  pending(): number;
  /** When the next timer falls due, or null when none waits. */
  nextAt(): number | null;
}

/** Timers one move of the memory clock may run before it decides one keeps setting itself. */
const RUN_LIMIT = 100_000;

interface Waiting {
  at: number;
  seq: number;
  run: () => void;
  every: number | null;
}

/** A clock for tests: it starts at `start` (by default the moment it is made) and moves only when told. */
export function memoryClock(start: number = Date.now()): MemoryClock {
  let time = start;
  let seq = 0;
  const timers = new Map<TimerId, Waiting>();
  const add = (run: () => void, ms: number, every: number | null): TimerId => {
    const id = ++seq;
    timers.set(id, { at: time + Math.max(0, ms), seq: id, run, every });
    return id;
  };
  const clear = (id: TimerId | null | undefined) => void (id !== null && id !== undefined && timers.delete(id));
  /** The first timer due by `until`, earliest first and, at one moment, in the order set. */
  const firstDue = (until: number, setBefore: number): [TimerId, Waiting] | null => {
    let best: [TimerId, Waiting] | null = null;
    for (const entry of timers) {
      const w = entry[1];
      if (w.at <= until && w.seq < setBefore && (!best || w.at < best[1].at || (w.at === best[1].at && w.seq < best[1].seq))) best = entry;
    }
    return best;
  };
  /** Runs what falls due by `until`; `setBefore` limits it to timers set before it began. */
  const runUntil = (until: number, setBefore = Infinity): number => {
    let ran = 0;
    for (let due = firstDue(until, setBefore); due; due = firstDue(until, setBefore)) {
      if (ran === RUN_LIMIT) throw new Error(`More than ${RUN_LIMIT} timers in one move of the clock: a timer keeps setting itself.`);
      const [id, w] = due;
      time = Math.max(time, w.at);
      // An interval is set again before it runs, so clearing it from inside its own run holds.
      if (w.every === null) timers.delete(id);
      else timers.set(id, { ...w, at: w.at + w.every, seq: ++seq });
      ran++;
      w.run();
    }
    return ran;
  };
  return {
    now: () => time,
    setTimeout: (run, ms) => add(run, ms, null),
    clearTimeout: clear,
    // A zero interval would run forever within one advance; a millisecond is the least.
    setInterval: (run, ms) => add(run, Math.max(1, ms), Math.max(1, ms)),
    clearInterval: clear,
    frame(run) {
      const id = add(run, FRAME_MS, null);
      return () => clear(id);
    },
    advance(ms) {
      const until = time + Math.max(0, ms);
      runUntil(until);
      time = until;
    },
    // Timers the due ones set now wait for the next call, as a page's wait for its next turn.
    runDue: () => runUntil(time, seq + 1),
    pending: () => timers.size,
    nextAt: () => firstDue(Infinity, Infinity)?.[1].at ?? null,
  };
}

/** One turn of the event loop: everything already queued as a promise callback has run by then. */
const turn = (): Promise<void> => new Promise((go) => (typeof setImmediate === "function" ? setImmediate(go) : globalThis.setTimeout(go, 0)));

/**
 * Moves the clock on by `ms` as a phone lives through it: at each timer on the way the clock
 * stops, the timer runs and the work it starts finishes (`idleOn`) before time goes on.
 */
export async function passOn(clock: MemoryClock, ms: number, under?: () => Iterable<Promise<unknown>>): Promise<void> {
  const until = clock.now() + Math.max(0, ms);
  // Work found waiting on the clock at one stop is not waited for again at the next.
  const seen = new WeakSet<Promise<unknown>>();
  await idleOn(clock, under, seen);
  for (let at = clock.nextAt(); at !== null && at <= until; at = clock.nextAt()) {
    clock.advance(at - clock.now());
    await idleOn(clock, under, seen);
  }
  clock.advance(until - clock.now());
  await idleOn(clock, under, seen);
}

/**
 * Real time given to work under way while the clock holds timers: work still running after it
 * is taken to be waiting for one of them (a handler that waits 12 s for a position fix).
 */
const WAIT_ON_CLOCK_MS = 250;

/** Waits for the work; with timers on the clock, only as long as the work could not be waiting for one. */
async function finishOrWaitOnClock(clock: MemoryClock, work: Promise<unknown>[]): Promise<void> {
  const all = Promise.allSettled(work);
  if (clock.pending() === 0) return void (await all);
  let timer: ReturnType<typeof globalThis.setTimeout> | undefined;
  await Promise.race([all, new Promise((go) => (timer = globalThis.setTimeout(go, WAIT_ON_CLOCK_MS)))]);
  globalThis.clearTimeout(timer);
}

/** Rounds `idleOn` takes before it decides the work never ends. */
const IDLE_ROUNDS = 1000;

/**
 * Waits until nothing is left to do: the work `under` names has settled, queued promise
 * callbacks have run and no timer of the clock is due. Time does not move. Throws when work
 * keeps making more (a timer that sets itself at no delay).
 */
export async function idleOn(
  clock: MemoryClock,
  under: () => Iterable<Promise<unknown>> = () => [],
  // Work already waited for, or found waiting on the clock itself.
  settled = new WeakSet<Promise<unknown>>(),
): Promise<void> {
  for (let round = 0, quiet = 0; round < IDLE_ROUNDS; round++) {
    const work = [...under()].filter((p) => !settled.has(p));
    if (work.length) await finishOrWaitOnClock(clock, work);
    for (const p of work) settled.add(p);
    await turn();
    const ran = clock.runDue();
    // Two quiet turns in a row: the second shows the first woke nothing that was still queued.
    quiet = work.length || ran ? 0 : quiet + 1;
    if (quiet === 2) return;
  }
  throw new Error(`Still busy after ${IDLE_ROUNDS} rounds: some work keeps starting more.`);
}
