import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { httpError } from "../errors";
import { makeTurnGate } from "../turn-gate";

/** OWASP's scrypt cost: N = 2^17, r = 8, p = 1 (128 MiB of memory per hash). */
export const FULL_COST = 17;
const R = 8;
const P = 1;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
/** Hashes running at once; each takes 128 MiB and a worker thread at full cost. */
const MAX_AT_ONCE = 2;
/** Hashes waiting for a slot: beyond this a flood would only make everyone wait longer, so it is refused at once. */
export const MAX_WAITING = 16;
/** Hashes one network address may have running or waiting, so one sender cannot fill the queue alone. */
export const MAX_PER_ADDRESS = 4;

const perAddress = new Map<string, number>();

const busy = () => httpError(429, "busy", "The server is busy checking passwords. Try again in a minute.");
const turns = makeTurnGate(MAX_AT_ONCE, MAX_WAITING, busy);

/** Runs the job in a free slot, or queues it; refuses it with 429 when the queue or the address's share is full. */
async function slot<T>(job: () => Promise<T>, who: string): Promise<T> {
  const mine = perAddress.get(who) ?? 0;
  if (who && mine >= MAX_PER_ADDRESS) throw busy();
  if (who) perAddress.set(who, mine + 1);
  try {
    return await turns(job);
  } finally {
    const left = (perAddress.get(who) ?? 1) - 1;
    if (left > 0) perAddress.set(who, left);
    else perAddress.delete(who);
  }
}

function derive(password: string, salt: Buffer, log2n: number, r: number, p: number, who: string): Promise<Buffer> {
  const N = 2 ** log2n;
  // scrypt needs 128·N·r bytes; node refuses anything over 32 MiB unless told.
  const maxmem = 128 * N * r + 16 * 1024 * 1024;
  return slot(
    () =>
      new Promise<Buffer>((done, fail) => scrypt(password.normalize("NFC"), salt, KEY_BYTES, { N, r, p, maxmem }, (err, key) => (err ? fail(err) : done(key)))),
    who,
  );
}

/**
 * A stored hash "scrypt$log2N$r$p$salt$key" (base64url), so a later cost change still reads old hashes.
 * `who` is the asking address (see `slot`); the empty text counts against no address.
 */
export async function hashPassword(password: string, log2n = FULL_COST, who = ""): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, log2n, R, P, who);
  return ["scrypt", log2n, R, P, salt.toString("base64url"), key.toString("base64url")].join("$");
}

/** Whether the password gives the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string, who = ""): Promise<boolean> {
  const [kind, ...fields] = stored.split("$");
  if (kind !== "scrypt" || fields.length !== 5) return false;
  const [log2n = 0, r = 0, p = 0] = fields.slice(0, 3).map(Number);
  if (![log2n, r, p].every((n) => Number.isInteger(n) && n > 0) || log2n > 22 || r > 32 || p > 4) return false;
  const salt = Buffer.from(fields[3] ?? "", "base64url");
  const want = Buffer.from(fields[4] ?? "", "base64url");
  if (want.length !== KEY_BYTES) return false;
  const got = await derive(password, salt, log2n, r, p, who);
  return timingSafeEqual(got, want);
}

/** How many hashes are running and waiting, for tests of the cap. */
export function hashLoad(): { running: number; waiting: number } {
  return turns.load();
}
