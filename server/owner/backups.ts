import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ServerConfig } from "../config";
import { clearHalfMade, makeBackup } from "./backup-copy";

export interface BackupState {
  /** Seconds since the Unix epoch of the last good backup. */
  okAt?: number;
  bytes?: number;
  err?: string;
  /** The backup under way: when it started (seconds) and bytes copied of the database's size (0 when not known). */
  running?: { since: number; done: number; of: number };
}

export interface BackupRecord {
  on: boolean;
  keep: number;
  state: BackupState;
}

export interface Backups {
  record(): BackupRecord;
  /** Makes a backup now; a second call while one runs waits for that one. */
  run(): Promise<BackupRecord>;
  /** Starts a backup (or joins the one running) and answers its outcome, or its progress once `waitMs` have passed. */
  runFor(waitMs: number): Promise<BackupRecord>;
  /** The same, answering its progress once `late` settles. */
  runUntil(late: Promise<unknown>): Promise<BackupRecord>;
  /** Ends the nightly timer and aborts a backup under way; resolves once its half-made copy is gone. */
  stop(): Promise<void>;
}

const STATE_FILE = "backup-state.json";
const DAY_MS = 86_400_000;
/** Nightly backups start at this local hour, when nobody is shooting. */
const NIGHT_HOUR = 3;

function readState(dataDir: string): BackupState {
  try {
    const file = join(dataDir, STATE_FILE);
    if (!existsSync(file)) return {};
    // A backup the last run left under way never finished.
    const { running: _running, ...kept } = JSON.parse(readFileSync(file, "utf8")) as BackupState;
    return kept;
  } catch {
    return {};
  }
}

function msToNight(now: Date): number {
  const next = new Date(now);
  next.setHours(NIGHT_HOUR, 0, 0, 0);
  if (next <= now) next.setDate(next.getDate() + 1);
  return next.getTime() - now.getTime();
}

/** The server's backups: made each night and on request, with the outcome of the last try kept in the data folder. */
export function createBackups(config: ServerConfig): Backups {
  let state = readState(config.dataDir);
  let running: Promise<BackupRecord> | null = null;
  let abort: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const record = (): BackupRecord => ({ on: config.backupDir !== "", keep: config.backupKeep, state: { ...state } });
  const save = () => writeFileSync(join(config.dataDir, STATE_FILE), JSON.stringify(state) + "\n", { mode: 0o600 });
  const clock = config.now ?? (() => Date.now());
  const now = () => Math.floor(clock() / 1000);

  async function once(): Promise<BackupRecord> {
    const control = (abort = new AbortController());
    state = { ...state, running: { since: now(), done: 0, of: 0 } };
    try {
      const { bytes } = await makeBackup(config, new Date(clock()), {
        signal: control.signal,
        progress: ({ done, of }) => {
          if (state.running) state.running = { ...state.running, done, of };
        },
      });
      state = { okAt: now(), bytes };
    } catch (err) {
      // The last good backup stays on record beside the failure.
      const { running: _running, ...kept } = state;
      state = {
        ...kept,
        err: control.signal.aborted ? "The server stopped before the backup was finished." : err instanceof Error ? err.message : String(err),
      };
    } finally {
      abort = null;
    }
    try {
      save();
    } catch {
      // the outcome is still answered; it is only not remembered across a restart
    }
    return record();
  }
  const run = () => (running ??= once().finally(() => (running = null)));
  const runUntil = async (late: Promise<unknown>) =>
    (await Promise.race([
      run(),
      late.then(
        () => null,
        () => null,
      ),
    ])) ?? record();
  const runFor = async (waitMs: number) => {
    let wait: ReturnType<typeof setTimeout> | undefined;
    try {
      return await runUntil(new Promise((go) => (wait = setTimeout(go, waitMs))));
    } finally {
      clearTimeout(wait);
    }
  };
  const schedule = (wait: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      void run().finally(() => schedule(DAY_MS));
    }, wait);
    timer.unref();
  };
  if (config.backupDir) {
    try {
      clearHalfMade(config.backupDir);
    } catch {
      // the next good backup clears them as well
    }
    schedule(msToNight(new Date(clock())));
  }
  return {
    record,
    run,
    runFor,
    runUntil,
    stop: async () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      abort?.abort(new Error("stopped"));
      await running;
    },
  };
}
