import { describe, expect, it } from "vitest";
import { KNOWN_FOR_MS, makeNameGuard, NAME_GUESSES } from "./name-guard";

const MINUTE = 60_000;

describe("the sign-in name guard", () => {
  /** A guard whose name "ann" signed in from "home" at 0 and then took `wrong` different wrong passwords at 1 ms each. */
  function guessed(wrong: number) {
    const guard = makeNameGuard();
    guard.signedIn("ann", "home", 0);
    for (let i = 0; i < wrong; i++) guard.wrong("ann", `guess${i}`, 1 + i);
    return guard;
  }

  it.each<[string, (g: ReturnType<typeof makeNameGuard>) => boolean, boolean]>([
    ["one guess short of the bound, a new address is let through", () => guessed(NAME_GUESSES.max - 1).held("ann", "cafe", 100), false],
    ["at the bound, a new address waits", () => guessed(NAME_GUESSES.max).held("ann", "cafe", 100), true],
    ["at the bound, the address the name signed in from does not", () => guessed(NAME_GUESSES.max).held("ann", "home", 100), false],
    ["other names are not held", () => guessed(NAME_GUESSES.max).held("bob", "cafe", 100), false],
    ["the hold ends a window after the guesses", () => guessed(NAME_GUESSES.max).held("ann", "cafe", NAME_GUESSES.windowMs + NAME_GUESSES.max + 1), false],
    [
      "the same wrong password again and again counts once",
      () => {
        const guard = makeNameGuard();
        for (let i = 0; i < 50; i++) guard.wrong("ann", "stale saved password", i);
        return guard.held("ann", "cafe", 100);
      },
      false,
    ],
    [
      "an address unused for the trusted time is trusted no more",
      () => {
        const guard = makeNameGuard();
        guard.signedIn("ann", "home", 0);
        for (let i = 0; i < NAME_GUESSES.max; i++) guard.wrong("ann", `guess${i}`, KNOWN_FOR_MS + i);
        return guard.held("ann", "home", KNOWN_FOR_MS + 100);
      },
      true,
    ],
  ])("%s", (_case, held, expected) => {
    expect(held(makeNameGuard())).toBe(expected);
  });

  it("keeps trusting an address signed in from again, and forgets the oldest of many", () => {
    const guard = makeNameGuard({ max: 1, windowMs: 100 * 24 * 60 * MINUTE });
    guard.signedIn("ann", "home", 0);
    guard.signedIn("ann", "home", KNOWN_FOR_MS - 1);
    for (let i = 0; i < 8; i++) guard.signedIn("ann", `trip${i}`, KNOWN_FOR_MS + i);
    guard.wrong("ann", "x", KNOWN_FOR_MS + 10);
    expect(guard.held("ann", "trip7", KNOWN_FOR_MS + 20)).toBe(false);
    expect(guard.held("ann", "home", KNOWN_FOR_MS + 20)).toBe(true);
  });
});
