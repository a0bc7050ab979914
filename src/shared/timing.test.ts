import { beforeEach, describe, expect, it } from "vitest";
import { idleOn, memoryClock, memoryPosition, type MemoryClock, type PositionService } from "../platform";
import { getPosition, withTimeout } from "./timing";

let clock: MemoryClock;
beforeEach(() => (clock = memoryClock(0)));

describe("withTimeout", () => {
  it("answers with the operation when it is first", async () => {
    await expect(withTimeout(clock, Promise.resolve(5), 100)).resolves.toBe(5);
    await expect(withTimeout(clock, Promise.reject({ code: "x" }), 100)).rejects.toEqual({ code: "x" });
    expect(clock.pending()).toBe(0);
  });

  it("fails with code unavailable when the time runs out", async () => {
    const late = withTimeout(clock, new Promise(() => undefined), 100);
    const caught = late.catch((e) => e);
    clock.advance(99);
    await idleOn(clock);
    const early = await Promise.race([caught, Promise.resolve("still waiting")]);
    expect(early).toBe("still waiting");
    clock.advance(1);
    expect(await caught).toMatchObject({ code: "unavailable" });
  });
});

describe("getPosition", () => {
  it.each([
    [true, 0],
    [false, 60_000],
  ])("fresh %s asks with a maximum age of %i ms and an 18 s service time-out", async (fresh, age) => {
    const service = memoryPosition({ lat: 1, lon: 2, acc: 5 });
    expect(await getPosition(clock, service, fresh)).toEqual({ lat: 1, lon: 2, acc: 5 });
    expect(service.asked).toEqual([{ timeoutMs: 18_000, maximumAgeMs: age }]);
    expect(clock.pending()).toBe(0);
  });

  it.each([
    ["a refusal", memoryPosition("refuse")],
    ["no position service", null],
    [
      "a service that throws",
      {
        current: () => {
          throw new Error("x");
        },
        watch: () => () => undefined,
      } as PositionService,
    ],
  ])("answers none after %s", async (_what, service) => {
    expect(await getPosition(clock, service, true)).toBeNull();
  });

  it("answers none after 20 s of silence, and only once", async () => {
    let late: (() => void) | null = null;
    const service: PositionService = { current: (_o, ok) => void (late = () => ok({ lat: 1, lon: 1, acc: null })), watch: () => () => undefined };
    const answers: unknown[] = [];
    const fix = getPosition(clock, service, false).then((a) => answers.push(a));
    clock.advance(20_000);
    await fix;
    late!();
    await idleOn(clock);
    expect(answers).toEqual([null]);
  });
});
