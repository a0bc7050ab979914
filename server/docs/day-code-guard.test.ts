/*
 * Checks how match-day codes are verified and how guessing is limited. Matches come in two kinds:
 * older ones with a single `codeH` hash, and newer ones with a short `codeK` that phones receive
 * and a whole `codeF` that stays on the server. Cases send entries with codes from chosen accounts
 * and addresses, then look at the reply or at what a pull hands out. Guess counts build up in the
 * one server each engine starts, so cases use their own addresses and accounts to stay out of each
 * other's way.
 */
import { createHash, pbkdf2Sync } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, ENGINES, entry, match, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";
import { DAY_CODE_GUESSES } from "./day-code-guard";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

/** The hash of matches made before the slow check. */
const codeH = (matchId: string, code: string) => createHash("sha256").update(`${matchId}|${code}`).digest("hex");
/** A new match's check as the phone makes it: the short one for everyone, the whole one for the server. */
const slow = (matchId: string, code: string) => {
  // The match id is part of the salt, so one code gives different checks in different matches. The
  // 32 bytes become 64 hex digits, and the first two, one of 256 values, are the short check.
  const codeF = pbkdf2Sync(code, `day code|${matchId}`, 100_000, 32, "sha256").toString("hex");
  return { codeK: codeF.slice(0, 2), codeF };
};
/** A wrong code for "mday" whose short check is the same as RANGE7's, as one typo in 256 is. */
const TWIN = "TYPO50";

describe.each(ENGINES)("match-day codes on %s", (engine) => {
  let api: TestApi;
  /** Shooter `by` sends an entry with a code to the match, from the address given. */
  const send = async (matchId: string, by: string, code: string, from: string) => {
    // The entry claims `codeOk: true` every time; whether the mark is kept is for the server to
    // decide from `code`.
    const r = await api.call("PUT", `/api/doc/entries/${matchId}__${by}`, entry(matchId, by, { codeOk: true, code }), {
      ...as(by),
      "x-forwarded-for": from,
    });
    // Gives "200" on success and, for example, "422 wrong code" on refusal, so one comparison
    // covers both status and error.
    return `${r.status} ${r.body.error ?? ""}`.trim();
  };
  const putMatch = async (id: string, extra: object) => (await api.call("PUT", `/api/doc/matches/${id}`, match("host", extra), as("host"))).status;
  /** A document as the given account's first pull hands it out. */
  const pulled = async (who: string, coll: string, id: string) => {
    const r = await api.call("GET", "/api/sync?since=0", undefined, as(who));
    return (r.body.docs as { coll: string; id: string; data?: Record<string, unknown> }[]).find((d) => d.coll === coll && d.id === id)?.data;
  };

  beforeAll(async () => {
    // Without a trusted proxy setting that covers the local test connection, the `x-forwarded-for`
    // values would not count as the callers' addresses.
    api = await startApi(engine, cluster, { config: { trustProxy: "127.0.0.1" } });
    for (const id of ["m1", "m2", "m3"]) expect(await putMatch(id, { codeH: codeH(id, "RANGE7") })).toBe(200);
    expect(await putMatch("mday", slow("mday", "RANGE7"))).toBe(200);
  });
  afterAll(async () => api?.close());

  it("refuses an address that sent many different wrong codes, even the right one, and no one else", async () => {
    const max = DAY_CODE_GUESSES.address.max;
    // Every guess comes from a new account, so only the address's count can reach its limit.
    for (let i = 0; i < max; i++) expect(await send("m1", `a${i}`, `WRONG${i}`, "198.51.100.1")).toBe("422 wrong code");
    // This goes to m2 although the guesses were at m1: the address's count spans matches.
    expect(await send("m2", "a0", "RANGE7", "198.51.100.1")).toBe("429 too many tries");
    expect(await send("m1", "b0", "RANGE7", "203.0.113.1")).toBe("200");
    // One wrong code repeated more than `max` times must count as a single guess, so a shooter who
    // keeps resending a typo can still get in with the right code.
    for (let i = 0; i < max + 5; i++) expect(await send("m1", "c0", "TYPO1", "203.0.113.2")).toBe("422 wrong code");
    expect(await send("m1", "c0", "RANGE7", "203.0.113.2")).toBe("200");
  });

  it("never locks a match's right code out, however many addresses guess at it", async () => {
    const { address } = DAY_CODE_GUESSES;
    let guess = 0;
    for (let from = 1; from <= 6; from++) {
      // `guess` runs on across addresses, so no account or code is used twice, and each address
      // stops exactly at its limit without being refused.
      for (let i = 0; i < address.max; i++, guess++) expect(await send("m3", `g${guess}`, `GUESS${guess}`, `192.0.2.${from}`)).toBe("422 wrong code");
    }
    expect(await send("m3", "d0", "RANGE7", "203.0.113.3")).toBe("200");
  });

  it("stops one account guessing from many addresses, even at the right code, and no other account", async () => {
    const { account } = DAY_CODE_GUESSES;
    // Each guess uses a new address, which leaves the account's count as the only one that can
    // fill up.
    for (let i = 0; i < account.max; i++) expect(await send("m2", "roamer", `ROAM${i}`, `198.18.0.${i + 1}`)).toBe("422 wrong code");
    expect(await send("m2", "roamer", "RANGE7", "198.18.1.1")).toBe("429 too many tries");
    expect(await send("m2", "settled", "RANGE7", "198.18.1.1")).toBe("200");
  });

  it("hands phones only the short check of a new match, and keeps the whole one over rewrites", async () => {
    for (const who of ["host", "shooter"]) {
      const data = await pulled(who, "matches", "mday");
      expect(data).toMatchObject({ codeK: slow("mday", "RANGE7").codeK });
      expect(data).not.toHaveProperty("codeF");
    }
    // The creator's phone holds the match without the whole check and rewrites it so.
    const { codeF: _whole, ...held } = { ...match("host", slow("mday", "RANGE7")), name: "Renamed" };
    // The short check is unchanged, so the server has to keep its stored `codeF`. The entry sent
    // next proves it did, as the mark is earned only against the whole check; it also shows that
    // "range7" is taken for RANGE7.
    expect(await putMatch("mday", held)).toBe(200);
    expect(await send("mday", "e0", "range7", "203.0.113.4")).toBe("200");
    expect(await pulled("e0", "entries", "mday__e0")).toMatchObject({ codeOk: true });
  });

  it.each([
    ["the right code keeps the mark, and the code goes nowhere", "RANGE7", "200", true],
    ["a wrong code the short check lets through keeps the score without the mark", TWIN, "200", false],
    ["a wrong code the phone would have caught is refused", "WRONG1", "422 wrong code", null],
  ])("a new match: %s", async (_label, code, answer, mark) => {
    const by = `f${code}`;
    expect(await send("mday", by, code, "203.0.113.5")).toBe(answer);
    const data = await pulled(by, "entries", `mday__${by}`);
    // A null mark stands for a refused entry, which must not have been stored at all.
    if (mark === null) return expect(data).toBeUndefined();
    expect(data).toMatchObject({ matchId: "mday", total: expect.any(Number) });
    expect([data?.codeOk === true, "code" in data!]).toEqual([mark, false]);
  });

  it("counts a wrong code the short check lets through as a guess", async () => {
    expect(await send("mday", "twin", TWIN, "203.0.113.6")).toBe("200");
    // TWIN was the first guess, so max - 1 more fill the account's count. Any of these codes may
    // happen to pass the short check, one chance in 256, so both replies are allowed.
    for (let i = 1; i < DAY_CODE_GUESSES.account.max; i++) expect(await send("mday", "twin", `MISS${i}`, `198.19.0.${i}`)).toMatch(/^(200|422 wrong code)$/);
    expect(await send("mday", "twin", "RANGE7", "198.19.1.1")).toBe("429 too many tries");
  });

  // The second row's `codeF` has the right length (2 + 62 = 64) and begins with its `codeK`, so
  // only the non-hex digits can be the reason for refusal.
  it.each([
    ["a whole check that does not begin with the short one", { codeK: "00", codeF: slow("mbad", "RANGE7").codeF.replace(/^../, "11") }],
    ["a whole check that is not hex", { codeK: "ab", codeF: "ab" + "z".repeat(62) }],
  ])("refuses a match with %s", async (_label, extra) => {
    const r = await api.call("PUT", "/api/doc/matches/mbad", match("host", extra), as("host"));
    expect([r.status, r.body.error]).toEqual([422, "bad document"]);
  });

  it("drops the whole check with a changed code, so the old one no longer earns the mark", async () => {
    expect(await putMatch("mswap", slow("mswap", "RANGE7"))).toBe(200);
    expect(await send("mswap", "s0", "RANGE7", "203.0.113.7")).toBe("200");
    expect(await putMatch("mswap", { codeK: slow("mswap", "OTHER9").codeK })).toBe(200);
    // OTHER9 fits the new short check, so the score is accepted, but with no whole check left to
    // confirm the code it gets no mark.
    expect(await send("mswap", "s1", "OTHER9", "203.0.113.7")).toBe("200");
    expect(await pulled("s1", "entries", "mswap__s1")).not.toHaveProperty("codeOk");
  });
});
