/*
 * Drives makeDecoyCodes with explicit times instead of the real clock, so expiry is tested without
 * waiting. Each case replays its steps in order on a fresh store, because every ask or try changes
 * what later tries answer.
 */
import { describe, expect, it } from "vitest";
import { makeDecoyCodes } from "./decoy-codes";

describe("makeDecoyCodes", () => {
  it.each<[string, [op: "ask" | "try", at: number][], string[]]>([
    ["answers code expired when nobody asked", [["try", 0]], ["code expired"]],
    [
      "answers wrong code while it lives and has tries left",
      [
        ["ask", 0],
        ["try", 1],
        ["try", 2],
        ["try", 3],
      ],
      ["wrong code", "wrong code", "code expired"],
    ],
    [
      "expires with its life",
      [
        ["ask", 0],
        ["try", 999],
        ["try", 1000],
      ],
      ["wrong code", "code expired"],
    ],
    [
      "keeps a live one when asked again, as a real code is kept",
      [
        ["ask", 0],
        ["try", 1],
        ["ask", 2],
        ["try", 3],
        ["try", 4],
      ],
      ["wrong code", "wrong code", "code expired"],
    ],
    [
      "starts afresh when asked after it was spent",
      [
        ["ask", 0],
        ["try", 1],
        ["try", 2],
        ["ask", 3],
        ["try", 4],
      ],
      ["wrong code", "wrong code", "wrong code"],
    ],
  ])("%s", (_case, steps, want) => {
    // Codes live 1000 ms and allow 2 tries. One asked for at 0 expires at 1000, so a try at 999
    // still counts and one at 1000 does not.
    const decoys = makeDecoyCodes(1000, 2);
    const got: string[] = [];
    for (const [op, at] of steps) {
      // Only tries give an answer, so the wanted list is shorter than the steps wherever a case
      // asks.
      if (op === "ask") decoys.ask("ann", at);
      else got.push(decoys.tryCode("ann", at));
    }
    expect(got).toEqual(want);
  });

  it("forgets the oldest first once it holds ten thousand", () => {
    const decoys = makeDecoyCodes(60_000, 5);
    // Asks for 10,001 names; the last finds the store full and pushes out name0 alone.
    for (let i = 0; i <= 10_000; i++) decoys.ask(`name${i}`, 0);
    expect([decoys.tryCode("name0", 1), decoys.tryCode("name1", 1), decoys.tryCode("name10000", 1)]).toEqual(["code expired", "wrong code", "wrong code"]);
  });
});
