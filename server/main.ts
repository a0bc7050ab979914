import { mkdirSync } from "node:fs";
import { createServer, type AddressInfo, type Server, type Socket } from "node:net";
import { buildServer } from "./app";
import { readConfig } from "./config";
import { shellOriginsFrom } from "./cors";
import { loadPushSender } from "./push";

const STARTING_BODY = JSON.stringify({ error: "starting", why: "The server is starting. Try again in a moment." });
const STARTING = [
  "HTTP/1.1 503 Service Unavailable",
  "Retry-After: 1",
  "Content-Type: application/json; charset=utf-8",
  `Content-Length: ${Buffer.byteLength(STARTING_BODY)}`,
  "Cache-Control: no-store",
  "Connection: close",
  "",
  STARTING_BODY,
].join("\r\n");
/** How long a phone told to retry may keep its connection to the held port. */
const LINGER_MS = 5_000;

/** A port bound (port 0 takes a free one) and held until the server can listen on it. */
interface HeldPort {
  port: number;
  /** Stops taking connections; the ones already taken end by themselves. */
  release(): Promise<void>;
}

/**
 * Binds the address and holds it, so a start that cannot listen makes nothing. Phones that reach it
 * meanwhile are told to retry and let go: a connection left open would keep the port from closing.
 */
function holdPort(host: string, port: number): Promise<HeldPort> {
  return new Promise((resolve, reject) => {
    const held: Server = createServer((socket: Socket) => {
      socket.on("error", () => socket.destroy());
      // Reading the request lets the answer out; closing with it unread would send a reset instead.
      socket.resume();
      socket.end(STARTING);
      setTimeout(() => socket.destroy(), LINGER_MS).unref();
    });
    held.once("error", reject);
    held.listen(port, host, () => {
      held.off("error", reject);
      // A failed accept while starting costs that one phone a retry, not the start.
      held.on("error", () => undefined);
      resolve({
        port: (held.address() as AddressInfo).port,
        async release() {
          // Two immediates put one poll of the sockets in between: phones queued while start-up kept
          // the loop busy are taken and hear the answer rather than a reset.
          await new Promise((turn) => setImmediate(() => setImmediate(turn)));
          // The listening socket closes at once; waiting for "close" would wait for every phone too.
          held.close();
        },
      });
    });
  });
}

/** One line for the reasons an organiser can fix, then a failed exit; anything else keeps its stack trace. */
function cannotListen(host: string, port: number) {
  return (err: NodeJS.ErrnoException): never => {
    const lines: Record<string, string> = {
      EADDRINUSE: `Port ${port} on ${host} is taken by another program: stop it or set PORT to a free port.`,
      EACCES: `This user may not listen on port ${port}: set PORT to 1024 or above.`,
      EADDRNOTAVAIL: `HOST ${host} is not an address of this machine.`,
    };
    const line = lines[err.code ?? ""];
    if (!line) throw err;
    console.error(`Vornida did not start. ${line}`);
    process.exit(1);
  };
}

const config = readConfig();
const held = await holdPort(config.host, config.port).catch(cannotListen(config.host, config.port));
config.port = held.port;
mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
let startLines: string[] = [];
const pushSender = await loadPushSender(process.env);
const shellOrigins = shellOriginsFrom(process.env.SHELL_ORIGINS);
const app = await buildServer(config, undefined, { pushSender, shellOrigins, onStartLines: (lines) => (startLines = lines) });
await app.ready();
await held.release();
await app.listen({ port: config.port, host: config.host }).catch(cannotListen(config.host, config.port));
const shown = config.host === "0.0.0.0" ? "127.0.0.1" : config.host;
console.log(`Vornida is running at http://${shown}:${config.port}/app (data in ${config.dataDir})`);
for (const line of startLines) console.log(line);

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping.`);
  await app.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
