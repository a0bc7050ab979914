import { describe, expect, it } from "vitest";
import { makeTargetPhoto, type DetectJob } from "./detect";
import { workerDetector, type DetectWorker } from "./detect-runner";
import { findFirst } from "./detect";

const photo = makeTargetPhoto({ kind: "grid", seed: 5, width: 480, height: 360, holes: 4, touching: false });
const job = (): DetectJob => ({ pixels: photo.rgba, width: photo.width, height: photo.height, kinds: ["grid", "dark"], shots: 4 });

/** A worker that answers on a later turn as the real one would, or fails when told to. */
function fakeWorker(mode: "answer" | "fail") {
  const posted: unknown[] = [];
  let ended = false;
  const w: DetectWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => {
      posted.push(message);
      const { id, job: j } = structuredClone(message) as { id: number; job: DetectJob };
      setTimeout(() =>
        mode === "answer" ? w.onmessage?.(new MessageEvent("message", { data: { id, found: findFirst(j) } })) : w.onerror?.(new Event("error") as ErrorEvent),
      );
    },
    terminate: () => (ended = true),
  };
  return { w, posted, ended: () => ended };
}

describe("the detection runner", () => {
  it("posts every run to one worker and answers what it found", async () => {
    const fake = fakeWorker("answer");
    let made = 0;
    const detect = workerDetector(() => (made++, fake.w));
    const [a, b] = await Promise.all([detect(job()), detect(job())]);
    expect(made).toBe(1);
    expect(fake.posted).toHaveLength(2);
    expect(a?.kind).toBe("grid");
    expect(b).toEqual(a);
    expect(a).toEqual(findFirst(job()));
  });

  it.each([
    ["a worker that fails", "fail" as const],
    ["no worker at all", null],
  ])("runs on the main thread with %s, and keeps doing so", async (_name, mode) => {
    const fake = mode ? fakeWorker(mode) : null;
    let made = 0;
    const detect = workerDetector(() => (made++, fake?.w ?? null));
    expect((await detect(job()))?.kind).toBe("grid");
    expect((await detect(job()))?.kind).toBe("grid");
    expect(made).toBe(1);
    expect(fake?.posted.length ?? 0).toBeLessThanOrEqual(1);
    if (fake) expect(fake.ended()).toBe(true);
  });
});
