import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ServerConfig } from "../config";
import { makeBackup } from "./backup-copy";

export interface BackupState {
  /** Seconds since the Unix epoch of the last good backup. */
  okAt?: number;
  bytes?: number;
  err?: string;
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
  stop(): void;
}

const STATE_FILE = "backup-state.json";
const DAY_MS = 86_400_000;
/** Nightly backups start at this local hour, when nobody is shooting. */
const NIGHT_HOUR = 3;

function readState(dataDir: string): BackupState {
  try {
    const file = join(dataDir, STATE_FILE);
    return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as BackupState) : {};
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
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const record = (): BackupRecord => ({ on: config.backupDir !== "", keep: config.backupKeep, state: { ...state } });
  const save = () => writeFileSync(join(config.dataDir, STATE_FILE), JSON.stringify(state) + "\n", { mode: 0o600 });

  async function once(): Promise<BackupRecord> {
    try {
      const { bytes } = await makeBackup(config);
      state = { okAt: Math.floor(Date.now() / 1000), bytes };
    } catch (err) {
      // The last good backup stays on record beside the failure.
      state = { ...state, err: err instanceof Error ? err.message : String(err) };
    }
    try {
      save();
    } catch {
      // the outcome is still answered; it is only not remembered across a restart
    }
    return record();
  }
  const run = () => (running ??= once().finally(() => (running = null)));
  const schedule = (wait: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      void run().finally(() => schedule(DAY_MS));
    }, wait);
    timer.unref();
  };
  if (config.backupDir) schedule(msToNight(new Date()));
  return {
    record,
    run,
    stop: () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
