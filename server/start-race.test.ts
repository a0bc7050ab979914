import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES, freePort, killHard, spawnServer, startPgCluster, type PgCluster } from "./testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

/**
 * One phone asking for the ping over a fresh connection, waiting as long as the server keeps it open:
 * the first line of the answer, or how the connection ended without one.
 */
function knock(port: number): Promise<string> {
  return new Promise((resolve) => {
    let answer = "";
    const socket = connect(port, "127.0.0.1", () => socket.write("GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pass: 246810\r\n\r\n"));
    socket.on("data", (chunk: Buffer) => {
      answer += chunk.toString();
      if (answer.includes("\r\n\r\n")) {
        resolve(answer.split("\r\n")[0]!);
        socket.destroy();
      }
    });
    socket.on("error", (err: NodeJS.ErrnoException) => resolve(err.code ?? "error"));
    socket.on("close", () => resolve(answer ? answer.split("\r\n")[0]! : "closed"));
  });
}

describe.each(ENGINES)("starting while phones knock on %s", (engine) => {
  let dataDir = "";
  let databaseUrl = "";
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vornida-start-"));
    databaseUrl = engine === "postgres" ? await cluster.createDb() : "";
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // The second start finds the database the first one made.
  it.each(["a fresh database", "an existing database"])(
    "listens in the end with %s, answering every knock that reached the port meanwhile",
    async () => {
      const port = await freePort();
      const env = { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, PORT: String(port), PASSCODE: "246810", SCRYPT_COST: "10" };
      const knocks: Promise<string>[] = [];
      let started = false;
      const starting = spawnServer(env).finally(() => (started = true));
      // Knock from before the port is taken until the server says it runs, as phones retrying a restart do.
      const knocking = (async () => {
        while (!started) {
          knocks.push(knock(port));
          await new Promise((r) => setTimeout(r, 3));
        }
      })();
      const running = await starting;
      await knocking;
      try {
        const outcomes = await Promise.all(knocks);
        const real = await knock(port);
        const early = outcomes.filter((line) => line !== real && line !== "ECONNREFUSED");
        // Knocks reached the held port, were told to come back, and none was left waiting.
        expect(early).toContain("HTTP/1.1 503 Service Unavailable");
        expect(early.filter((line) => line !== "HTTP/1.1 503 Service Unavailable" && line !== "ECONNRESET")).toEqual([]);
        expect(real).toBe("HTTP/1.1 200 OK");
      } finally {
        await killHard(running);
      }
    },
    40_000,
  );
});
