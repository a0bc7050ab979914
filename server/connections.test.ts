import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { openDb, type Db } from "./db";
import { freshConfig, testIdentity } from "./testing";
import type { FastifyInstance } from "fastify";

/** What the server sent before it closed the connection, or null when it was still open after `waitMs`. */
function untilClosed(socket: Socket, waitMs: number): Promise<string | null> {
  return new Promise((done) => {
    let got = "";
    socket.on("data", (chunk) => (got += chunk.toString("latin1")));
    socket.on("error", () => undefined);
    const timer = setTimeout(() => done(null), waitMs);
    socket.on("close", () => {
      clearTimeout(timer);
      done(got);
    });
  });
}

const opened = (port: number) =>
  new Promise<Socket>((done, fail) => {
    const socket = connect(port, "127.0.0.1", () => done(socket));
    socket.once("error", fail);
  });

const PING = "GET /api/ping HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n";

/** A listening server with tight limits; `track` opens a connection that is closed after the tests. */
function listening(perAddress: number, trustProxy: string | false) {
  const server = { app: null as FastifyInstance | null, db: null as Db | null, port: 0, cleanup: () => undefined as void, sockets: [] as Socket[] };
  beforeAll(async () => {
    const fresh = await freshConfig("sqlite", null, { trustProxy });
    server.cleanup = fresh.cleanup;
    server.db = await openDb(fresh.config);
    const limits = { requestMs: 600, headersMs: 400, idleMs: 5_000, checkEveryMs: 100, perAddress };
    server.app = await buildServer(fresh.config, server.db, { identify: testIdentity, limits });
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    const addr = server.app.server.address();
    server.port = typeof addr === "object" && addr ? addr.port : 0;
  });
  afterAll(async () => {
    for (const s of server.sockets) s.destroy();
    await server.app?.close();
    await server.db?.close();
    server.cleanup();
  });
  return async () => {
    const s = await opened(server.port);
    server.sockets.push(s);
    return s;
  };
}

describe("connections on a real socket", () => {
  const track = listening(3, false);

  it.each([
    ["a body that trickles in", "PUT /api/doc/posts/p1 HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"],
    ["headers that never end", "GET /api/ping HTTP/1.1\r\nHost: localhost\r\n"],
  ])("answers 408 and closes the connection for %s", async (_case, start) => {
    const socket = await track();
    socket.write(start);
    const drip = setInterval(() => socket.writable && socket.write(start.startsWith("PUT") ? " " : "X-Slow: 1\r\n"), 50);
    const got = await untilClosed(socket, 5_000);
    clearInterval(drip);
    expect(got).toMatch(/^HTTP\/1\.1 408/);
  });

  it("closes a connection beyond the address's share at once, and takes one again when a place is free", async () => {
    const held = [await track(), await track(), await track()];
    const extra = await track();
    expect(await untilClosed(extra, 2_000)).toBe("");
    held[0]!.destroy();
    let reply: string | null = "";
    for (let i = 0; i < 20 && !reply; i++) {
      const next = await track();
      next.write(PING);
      reply = await untilClosed(next, 2_000);
    }
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe("connections through a trusted reverse proxy", () => {
  const track = listening(1, "127.0.0.1");

  it("are not capped, since the proxy carries every phone's connections", async () => {
    const held = [await track(), await track()];
    const next = await track();
    next.write(PING);
    expect(await untilClosed(next, 2_000)).toMatch(/^HTTP\/1\.1 200/);
    expect(held).toHaveLength(2);
  });
});
