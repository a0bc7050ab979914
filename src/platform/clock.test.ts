import { describe, expect, it } from "vitest";
import { browserClock, FRAME_MS, idleOn, memoryClock, passOn } from "./clock";

describe("memoryClock", () => {
  it("stands still until moved, and runs due timers in the order they fall due", () => {
    const clock = memoryClock(1_000);
    const ran: string[] = [];
    clock.setTimeout(() => ran.push(`b@${clock.now()}`), 30);
    clock.setTimeout(() => ran.push(`a@${clock.now()}`), 10);
    clock.setTimeout(() => ran.push(`c@${clock.now()}`), 30);
    clock.setTimeout(() => ran.push("late"), 100);
    expect(clock.now()).toBe(1_000);
    clock.advance(50);
    expect(ran).toEqual(["a@1010", "b@1030", "c@1030"]);
    expect(clock.now()).toBe(1_050);
    expect(clock.pending()).toBe(1);
  });

  it("runs a timer set by a timer within the same move when it falls due in it", () => {
    const clock = memoryClock(0);
    const ran: number[] = [];
    clock.setTimeout(() => clock.setTimeout(() => ran.push(clock.now()), 20), 10);
    clock.advance(29);
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual([30]);
  });

  it("repeats intervals until cleared, even from inside their own run", () => {
    const clock = memoryClock(0);
    const ran: number[] = [];
    const id = clock.setInterval(() => {
      ran.push(clock.now());
      if (ran.length === 3) clock.clearInterval(id);
    }, 100);
    clock.advance(1_000);
    expect(ran).toEqual([100, 200, 300]);
    expect(clock.pending()).toBe(0);
  });

  it("clears timers and frames, and runs only what is due now on runDue", () => {
    const clock = memoryClock(0);
    const ran: string[] = [];
    const t = clock.setTimeout(() => ran.push("cleared"), 0);
    clock.clearTimeout(t);
    clock.setTimeout(() => ran.push("now"), 0);
    const cancel = clock.frame(() => ran.push("frame"));
    clock.frame(() => ran.push("next frame"));
    cancel();
    expect(clock.runDue()).toBe(1);
    clock.advance(FRAME_MS);
    expect(ran).toEqual(["now", "next frame"]);
  });
});

describe("browserClock", () => {
  it("keeps the host's timers behind numbers and clears them", async () => {
    const clock = browserClock(globalThis, () => 42);
    expect(clock.now()).toBe(42);
    const ran: string[] = [];
    const a = clock.setTimeout(() => ran.push("a"), 0);
    clock.setTimeout(() => ran.push("b"), 0);
    expect(typeof a).toBe("number");
    clock.clearTimeout(a);
    clock.clearTimeout(null);
    await new Promise((r) => setTimeout(r, 5));
    expect(ran).toEqual(["b"]);
  });

  it("draws frames with a timer where the host has no display frames", async () => {
    const clock = browserClock({ setTimeout, clearTimeout, setInterval, clearInterval } as never);
    const drawn = await new Promise<string>((done) => clock.frame(() => done("drawn")));
    expect(drawn).toBe("drawn");
  });
});

describe("idleOn", () => {
  it("waits for the work under way, its promise callbacks and the timers due now, without moving time", async () => {
    const clock = memoryClock(0);
    const done: string[] = [];
    const work = new Set<Promise<unknown>>();
    const chain = Promise.resolve()
      .then(() => Promise.resolve())
      .then(() => clock.setTimeout(() => void Promise.resolve().then(() => done.push("timer's follow-up")), 0));
    work.add(new Promise((r) => setTimeout(r, 5)).then(() => done.push("slow work")));
    clock.setTimeout(() => done.push("not due"), 1);
    await idleOn(clock, () => work);
    await chain;
    expect(done.sort()).toEqual(["slow work", "timer's follow-up"]);
    expect(clock.now()).toBe(0);
  });

  it("stops waiting on work that waits for a timer of the clock", async () => {
    const clock = memoryClock(0);
    let done = false;
    const waiting = new Promise<void>((go) => clock.setTimeout(go, 1_000)).then(() => (done = true));
    await idleOn(clock, () => [waiting]);
    expect([done, clock.now()]).toEqual([false, 0]);
    await passOn(clock, 1_000, () => [waiting]);
    expect(done).toBe(true);
  });

  it("refuses work that never ends", async () => {
    const clock = memoryClock(0);
    const again = () => clock.setTimeout(again, 0);
    again();
    await expect(idleOn(clock)).rejects.toThrow(/Still busy/);
  });
});

describe("passOn", () => {
  it("lets the work each timer starts finish before time goes on", async () => {
    const clock = memoryClock(0);
    const ran: number[] = [];
    // Each wait is set only once the promise after the last one has run, as a chain of awaits does.
    const step = (left: number) => {
      ran.push(clock.now());
      if (left) void Promise.resolve().then(() => clock.setTimeout(() => step(left - 1), 10));
    };
    clock.setTimeout(() => step(2), 10);
    await passOn(clock, 30);
    expect(ran).toEqual([10, 20, 30]);
    expect(clock.now()).toBe(30);
  });
});
