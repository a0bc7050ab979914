/*
 * Checks the sliding-window limiter and how network addresses are reduced to the key a limit
 * counts. The window cases pass their own times instead of reading the clock, so the edges are
 * exact. Each row of the first table replays its tries in order on a fresh limiter and compares
 * the list of answers.
 */
import { describe, expect, it } from "vitest";
import { addressKey, makeLimiter, type Try } from "./rate-limit";

/**
 * The address allows one try more than the device, so a device can run out while its address still
 * has room.
 */
const limits = { "a:device": { max: 2, windowMs: 1000 }, "a:address": { max: 3, windowMs: 1000 } };

describe("makeLimiter", () => {
  // In the sliding row, the try at 0 is exactly 1000 old at time 1000 and no longer counts, which
  // frees a place; at 1499 the tries at 500 and 1000 fill the limit again. In the last row, the
  // refusal at 2 leaves the address at 2 of 3, so "d2" still gets in and "d3" does not.
  it.each<[string, [number, Try[]][], boolean[]]>([
    [
      "allows up to the limit",
      [
        [0, [["a:device", "d1"]]],
        [1, [["a:device", "d1"]]],
        [2, [["a:device", "d1"]]],
      ],
      [true, true, false],
    ],
    [
      "keeps each key apart",
      [
        [0, [["a:device", "d1"]]],
        [1, [["a:device", "d1"]]],
        [2, [["a:device", "d2"]]],
      ],
      [true, true, true],
    ],
    [
      "slides: a try leaves the window a full window after it",
      [
        [0, [["a:device", "d"]]],
        [500, [["a:device", "d"]]],
        [999, [["a:device", "d"]]],
        [1000, [["a:device", "d"]]],
        [1499, [["a:device", "d"]]],
        [1500, [["a:device", "d"]]],
      ],
      [true, true, false, true, false, true],
    ],
    [
      "a refused try counts against no key",
      [
        [
          0,
          [
            ["a:device", "d1"],
            ["a:address", "ip"],
          ],
        ],
        [
          1,
          [
            ["a:device", "d1"],
            ["a:address", "ip"],
          ],
        ],
        [
          2,
          [
            ["a:device", "d1"],
            ["a:address", "ip"],
          ],
        ],
        [
          3,
          [
            ["a:device", "d2"],
            ["a:address", "ip"],
          ],
        ],
        [
          4,
          [
            ["a:device", "d3"],
            ["a:address", "ip"],
          ],
        ],
      ],
      [true, true, false, true, false],
    ],
  ])("%s", (_name, tries, expected) => {
    const limiter = makeLimiter(limits);
    expect(tries.map(([now, keys]) => limiter.tryAll(keys, now))).toEqual(expected);
  });

  it("forgets stale keys once there are many", () => {
    const limiter = makeLimiter({ x: { max: 1, windowMs: 10 } });
    // Makes 10,002 keys, past the 10,000 at which a call sweeps first.
    for (let i = 0; i <= 10_001; i++) limiter.tryAll([["x", `d${i}`]], 0);
    // At 5 the sweep runs but must keep "d1", whose try is still inside the window of 10.
    expect(limiter.tryAll([["x", "d1"]], 5)).toBe(false);
    expect(limiter.tryAll([["x", "new"]], 20)).toBe(true);
    expect(limiter.tryAll([["x", "d1"]], 20)).toBe(true);
  });

  it("refuses a kind it has no limit for", () => {
    expect(() => makeLimiter(limits).tryAll([["b", "d"]])).toThrow(/No rate limit/);
  });
});

describe("addressKey", () => {
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2::1", "2001:db8:1:2"],
    ["2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd", "2001:db8:1:2"],
    ["2001:db8::1", "2001:db8:0:0"],
    ["::1", "0:0:0:0"],
  ])("counts %s as %s", (ip, key) => {
    // "::" is filled with zero groups up to eight before the first four are kept, so "2001:db8::1"
    // gives "2001:db8:0:0".
    expect(addressKey(ip)).toBe(key);
  });
});
