/*
 * Checks scrypt password hashing: the stored text format, matching across Unicode forms, rejection
 * of malformed hashes, and the limits on parallel work. Most cases pass a low cost to stay quick,
 * and one runs at the full cost. The load cases read counters shared by the whole module through
 * `hashLoad`, so each waits for its own jobs to settle before the next case counts.
 */
import { describe, expect, it } from "vitest";
import { FULL_COST, hashLoad, hashPassword, MAX_PER_ADDRESS, MAX_WAITING, verifyPassword } from "./password-hash";

/**
 * The cost is a power of two: 10 means N = 1024, against 131072 for the full cost of 17.
 */
const CHEAP = 10;

describe("hashPassword and verifyPassword", () => {
  it("stores the cost, a salt and the key, and never the password", async () => {
    const a = await hashPassword("secret1", CHEAP);
    const b = await hashPassword("secret1", CHEAP);
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(a).toMatch(/^scrypt\$10\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    // Each call draws a fresh salt, so equal passwords are stored as different texts.
    expect(a).not.toBe(b);
    expect(a).not.toContain("secret1");
  });

  it.each([
    ["the same password", "pässword 1", true],
    ["the same password in another Unicode form", "pa\u0308ssword 1", true],
    ["another case", "PÄSSWORD 1", false],
    ["a trailing space", "pässword 1 ", false],
    ["the empty text", "", false],
  ])("checks %s", async (_case, given, ok) => {
    const stored = await hashPassword("pässword 1", CHEAP);
    expect(await verifyPassword(given, stored)).toBe(ok);
  });

  it.each([
    ["an empty text", ""],
    ["another scheme", "bcrypt$10$8$1$AAAA$BBBB"],
    ["a missing part", "scrypt$10$8$1$AAAA"],
    ["a cost beyond reason", `scrypt$40$8$1$AAAAAAAAAAAAAAAAAAAAAA$${"A".repeat(43)}`],
    ["a key of the wrong length", "scrypt$10$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAA"],
  ])("never matches %s", async (_case, stored) => {
    // These all return before scrypt runs: cost 40 is over the cap of 22, and a key of "AAAA"
    // decodes to 3 bytes where 32 are needed.
    expect(await verifyPassword("secret1", stored)).toBe(false);
  });

  it("runs at the full cost: N = 2^17, r = 8, p = 1", async () => {
    const stored = await hashPassword("secret1");
    expect(stored.split("$").slice(1, 4)).toEqual([String(FULL_COST), "8", "1"]);
    expect(FULL_COST).toBe(17);
    expect(await verifyPassword("secret1", stored)).toBe(true);
  });

  it("runs at most two hashes at once and queues the rest", async () => {
    const jobs = Array.from({ length: 5 }, (_, i) => hashPassword(`pw${i}`, 12));
    await Promise.resolve();
    expect(hashLoad()).toEqual({ running: 2, waiting: 3 });
    await Promise.all(jobs);
    expect(hashLoad()).toEqual({ running: 0, waiting: 0 });
  });

  // Turns a refusal into a plain value, so `Promise.all` waits for every job instead of rejecting
  // at the first one.
  const outcome = (job: Promise<unknown>) =>
    job.then(
      () => "done",
      (err: { error?: string }) => err.error ?? "failed",
    );

  it("refuses at once what is beyond one address's share, and still takes other addresses", async () => {
    const flood = Array.from({ length: 10 }, (_, i) => outcome(hashPassword(`pw${i}`, 12, "192.0.2.1")));
    const other = outcome(hashPassword("mine", 12, "192.0.2.2"));
    // Of the ten, 4 are admitted and 6 refused; 2 run, so 2 of them wait, and the other address
    // adds a third.
    expect(hashLoad()).toEqual({ running: 2, waiting: MAX_PER_ADDRESS - 2 + 1 });
    const results = await Promise.all(flood);
    expect(results.filter((r) => r === "busy")).toHaveLength(10 - MAX_PER_ADDRESS);
    expect(await other).toBe("done");
  });

  it("refuses at once what is beyond the queue, and empties it again", async () => {
    // Every job has its own address, so only the queue limits them: 2 run, 16 wait and 12 are
    // refused.
    const jobs = Array.from({ length: 30 }, (_, i) => outcome(hashPassword(`pw${i}`, 12, `198.51.100.${i}`)));
    expect(hashLoad()).toEqual({ running: 2, waiting: MAX_WAITING });
    const results = await Promise.all(jobs);
    expect(results.filter((r) => r === "busy")).toHaveLength(30 - 2 - MAX_WAITING);
    expect(hashLoad()).toEqual({ running: 0, waiting: 0 });
    expect(await outcome(hashPassword("later", 12, "198.51.100.1"))).toBe("done");
  });
});
