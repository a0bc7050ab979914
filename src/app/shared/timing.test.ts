import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPosition, type PositionService } from "../../platform";
import { getPosition, withTimeout } from "./timing";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("withTimeout", () => {
  it("answers with the operation when it is first", async () => {
    await expect(withTimeout(Promise.resolve(5), 100)).resolves.toBe(5);
    await expect(withTimeout(Promise.reject({ code: "x" }), 100)).rejects.toEqual({ code: "x" });
  });

  it("fails with code unavailable when the time runs out", async () => {
    const late = withTimeout(new Promise(() => undefined), 100);
    const caught = late.catch((e) => e);
    await vi.advanceTimersByTimeAsync(100);
    expect(await caught).toMatchObject({ code: "unavailable" });
  });
});

describe("getPosition", () => {
  it.each([
    [true, 0],
    [false, 60_000],
  ])("fresh %s asks with a maximum age of %i ms and an 18 s service time-out", async (fresh, age) => {
    const service = memoryPosition({ lat: 1, lon: 2, acc: 5 });
    expect(await getPosition(service, fresh)).toEqual({ lat: 1, lon: 2, acc: 5 });
    expect(service.asked).toEqual([{ timeoutMs: 18_000, maximumAgeMs: age }]);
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
    expect(await getPosition(service, true)).toBeNull();
  });

  it("answers none after 20 s of silence, and only once", async () => {
    let late: (() => void) | null = null;
    const service: PositionService = { current: (_o, ok) => void (late = () => ok({ lat: 1, lon: 1, acc: null })), watch: () => () => undefined };
    const answers: unknown[] = [];
    const fix = getPosition(service, false).then((a) => answers.push(a));
    await vi.advanceTimersByTimeAsync(20_000);
    await fix;
    late!();
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([null]);
  });
});
