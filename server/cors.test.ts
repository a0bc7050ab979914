/*
 * Checks which origins may read the API and the page, by sending requests into a server held in
 * memory through Fastify's inject, so no port is opened. One app over a fresh SQLite configuration
 * is built before the first test and shared by its group, whose tests only send requests. The
 * second group calls the SHELL_ORIGINS parser alone and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { shellOriginsFrom } from "./cors";
import { openDb, type Db } from "./db";
import { freshConfig, testIdentity } from "./testing";

describe("the API across origins", () => {
  let app: FastifyInstance;
  let db: Db;
  let cleanup: () => void;
  beforeAll(async () => {
    const fresh = await freshConfig("sqlite", null);
    cleanup = fresh.cleanup;
    db = await openDb(fresh.config);
    app = await buildServer(fresh.config, db, { identify: testIdentity });
  });
  // The app closes before the database it was handed. The optional calls let this run after a
  // setup that failed halfway.
  afterAll(async () => {
    await app?.close();
    await db?.close();
    cleanup?.();
  });

  // The OPTIONS request a browser sends by itself before a cross-origin PUT with a custom header.
  const preflight = (origin: string, url = "/api/ping") =>
    app.inject({
      method: "OPTIONS",
      url,
      headers: { origin, "access-control-request-method": "PUT", "access-control-request-headers": "content-type,x-token" },
    });

  it.each(["capacitor://localhost", "https://localhost", "http://localhost"])("answers the shell's own origin %s exactly", async (origin) => {
    const pre = await preflight(origin, "/api/doc/posts/p1");
    expect(pre.statusCode).toBe(204);
    expect(pre.headers["access-control-allow-origin"]).toBe(origin);
    expect(String(pre.headers["access-control-allow-headers"])).toContain("X-Token");
    expect(pre.headers["access-control-allow-credentials"]).toBeUndefined();
    const ping = await app.inject({ method: "GET", url: "/api/ping", headers: { origin } });
    // These come from the onSend hook, not the preflight one. Vary keeps a cache from giving one
    // origin's reply to another.
    expect([ping.statusCode, ping.headers["access-control-allow-origin"], ping.headers.vary]).toEqual([200, origin, "Origin"]);
  });

  // Near misses of allowed entries: an added port, a longer host, and the literal "null" browsers
  // send for an opaque origin. Origins are compared whole, so none match.
  it.each(["https://evil.example", "http://localhost:8080", "null", "capacitor://localhost.evil"])("gives %s nothing to read", async (origin) => {
    const pre = await preflight(origin);
    // A refused preflight still gets 204; the refusal is the absent header, which the browser acts
    // on.
    expect(pre.statusCode).toBe(204);
    expect(pre.headers["access-control-allow-origin"]).toBeUndefined();
    const ping = await app.inject({ method: "GET", url: "/api/ping", headers: { origin } });
    expect(ping.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("the page is readable from the shell's origins only, which download it as an update", async () => {
    const page = await app.inject({ method: "GET", url: "/app", headers: { origin: "capacitor://localhost" } });
    expect(page.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
    const other = await app.inject({ method: "GET", url: "/app", headers: { origin: "https://evil.example" } });
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    // /terms is not among the readable paths, so even an allowed origin gets no header.
    const legal = await app.inject({ method: "GET", url: "/terms", headers: { origin: "capacitor://localhost" } });
    expect(legal.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("SHELL_ORIGINS", () => {
  it.each([
    [undefined, ["capacitor://localhost", "https://localhost", "http://localhost"]],
    [" ", ["capacitor://localhost", "https://localhost", "http://localhost"]],
    ["capacitor://localhost, https://app.club.example", ["capacitor://localhost", "https://app.club.example"]],
  ])("%j gives %j", (text, list) => {
    expect(shellOriginsFrom(text)).toEqual(list);
  });

  // The first two hold a wildcard, the third has no scheme and the last carries a path.
  it.each(["*", "https://*.example", "localhost", "https://club.example/app"])("refuses %j, which is not one exact origin", (text) => {
    expect(() => shellOriginsFrom(text)).toThrow("is not an exact origin");
  });
});
