import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "../db";
import { newestRevision } from "./revisions";
import { currentEpoch, renewEpoch } from "./schema";

/**
 * How far this server saw its data go, kept in DATA_DIR beside (not in) the database. When the revision
 * of the same generation goes down, the database was put back from a backup: the revisions after it
 * would be handed out again for other changes, and phones that saw them would skip those. So the
 * generation is renewed and every phone reloads. Noticed at start, and within a second while running.
 */
export const GENERATION_FILE = "generation.json";

/** How often the remembered revision catches up; a crash loses at most this much of it. */
const SAVE_MS = 1000;

interface Seen {
  epoch: string;
  rev: number;
}

function readSeen(path: string): Seen | null {
  try {
    const seen = JSON.parse(readFileSync(path, "utf8")) as Partial<Seen>;
    return typeof seen.epoch === "string" && typeof seen.rev === "number" ? { epoch: seen.epoch, rev: seen.rev } : null;
  } catch {
    return null;
  }
}

async function look(db: Db): Promise<Seen> {
  return { epoch: await currentEpoch(db), rev: await newestRevision(db) };
}

/** Watches for a restored database and keeps the file up to date; the answer stops that and saves once more. */
export async function watchGeneration(db: Db, dataDir: string): Promise<() => Promise<void>> {
  const path = join(dataDir, GENERATION_FILE);
  let high = readSeen(path);
  let last = "";
  const check = async () => {
    let now = await look(db);
    if (high && now.epoch === high.epoch && now.rev < high.rev) {
      await renewEpoch(db, now.epoch);
      now = await look(db);
    }
    high = now;
    const text = JSON.stringify(now);
    if (text === last) return;
    const temp = `${path}.${process.pid}.tmp`;
    writeFileSync(temp, text + "\n", { mode: 0o600 });
    renameSync(temp, path);
    last = text;
  };
  // A data folder that cannot be written only loses the file; the server keeps working.
  const quietly = () => check().catch(() => undefined);
  await quietly();
  const timer = setInterval(quietly, SAVE_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await quietly();
  };
}
