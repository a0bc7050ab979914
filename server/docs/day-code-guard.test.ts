/*
 * Sends entries with wrong and right match-day codes until the limits in DAY_CODE_GUESSES are
 * reached, once for an address and once for a match. Both tests use the same server and its
 * counts, so each takes addresses of its own.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, ENGINES, entry, match, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";
import { DAY_CODE_GUESSES } from "./day-code-guard";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

/**
 * The match id is part of the hash, so RANGE7 gives a different codeH for each match.
 */
const codeH = (matchId: string, code: string) => createHash("sha256").update(`${matchId}|${code}`).digest("hex");

describe.each(ENGINES)("match-day code guesses on %s", (engine) => {
  let api: TestApi;
  /** Shooter `by` sends an entry with a code to the match, from the address given. */
  const send = async (matchId: string, by: string, code: string, from: string) => {
    // The server believes this header because trustProxy names the local host, which lets one test
    // client appear under many addresses.
    const r = await api.call("PUT", `/api/doc/entries/${matchId}__${by}`, entry(matchId, by, { codeOk: true, code }), {
      ...as(by),
      "x-forwarded-for": from,
    });
    return `${r.status} ${r.body.error ?? ""}`.trim();
  };

  beforeAll(async () => {
    api = await startApi(engine, cluster, { config: { trustProxy: "127.0.0.1" } });
    for (const id of ["m1", "m2", "m3"]) {
      const r = await api.call("PUT", `/api/doc/matches/${id}`, match("host", { codeH: codeH(id, "RANGE7") }), as("host"));
      expect(r.status).toBe(200);
    }
  });
  afterAll(async () => api?.close());

  it("refuses an address that sent many different wrong codes, even the right one, and no one else", async () => {
    const max = DAY_CODE_GUESSES.address.max;
    for (let i = 0; i < max; i++) expect(await send("m1", `a${i}`, `WRONG${i}`, "198.51.100.1")).toBe("422 wrong code");
    // Another match is used here, so the refusal can come only from the address's own count.
    expect(await send("m2", "a0", "RANGE7", "198.51.100.1")).toBe("429 too many tries");
    expect(await send("m1", "b0", "RANGE7", "203.0.113.1")).toBe("200");
    // These 25 sends repeat one code and count as a single guess, well below the 20 allowed.
    for (let i = 0; i < max + 5; i++) expect(await send("m1", "c0", "TYPO1", "203.0.113.2")).toBe("422 wrong code");
    expect(await send("m1", "c0", "RANGE7", "203.0.113.2")).toBe("200");
  });

  it("refuses a match whose code many addresses guess at together, and no other match", async () => {
    const { address, match: perMatch } = DAY_CODE_GUESSES;
    let guess = 0;
    // With 20 guesses per address and 100 per match, five addresses send 20 each. None goes past
    // its own limit before the match's is full.
    for (let from = 0; guess < perMatch.max; from++) {
      for (let i = 0; i < address.max && guess < perMatch.max; i++, guess++) {
        expect(await send("m3", `g${guess}`, `GUESS${guess}`, `192.0.2.${from + 1}`)).toBe("422 wrong code");
      }
    }
    // An address with no guesses yet, so only the match's count can refuse it.
    expect(await send("m3", "d0", "RANGE7", "203.0.113.3")).toBe("429 too many tries");
    expect(await send("m2", "d0", "RANGE7", "203.0.113.3")).toBe("200");
  });
});
