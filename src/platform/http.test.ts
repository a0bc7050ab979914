import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserHttp } from ".";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A fetch that answers after `ms` (never when null) unless its signal aborts first. */
function slowFetch(ms: number | null, seen: RequestInit[]): typeof fetch {
  return ((_url: string, init: RequestInit) => {
    seen.push(init);
    return new Promise((resolve, reject) => {
      init.signal?.addEventListener("abort", () => reject(new Error("aborted")));
      if (ms !== null) setTimeout(() => resolve(new Response("{}", { status: 200 })), ms);
    });
  }) as typeof fetch;
}

describe("browserHttp", () => {
  it.each([
    ["an answer inside the limit", 24_000, "answered"],
    ["no answer", null, "cancelled"],
  ])("%s gives %s at 25 s", async (_what, ms, outcome) => {
    const seen: RequestInit[] = [];
    const http = browserHttp(slowFetch(ms, seen));
    const sent = http.send({ method: "GET", url: "https://s.example/api/ping", headers: { "X-Pass": "1" }, timeoutMs: 25_000 }).then(
      (r) => (r.status === 200 ? "answered" : "odd"),
      () => "cancelled",
    );
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await sent).toBe(outcome);
    expect(seen[0]?.cache).toBe("no-store");
  });
});
