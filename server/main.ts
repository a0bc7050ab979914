import { mkdirSync } from "node:fs";
import { createServer, type AddressInfo, type Server } from "node:net";
import { buildServer } from "./app";
import { readConfig } from "./config";

/** Binds the address (port 0 takes a free one) and holds it, so a start that cannot listen makes nothing. */
function holdPort(host: string, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const held = createServer();
    held.once("error", reject);
    held.listen(port, host, () => resolve(held));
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
config.port = (held.address() as AddressInfo).port;
mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
let startLines: string[] = [];
const app = await buildServer(config, undefined, { onStartLines: (lines) => (startLines = lines) });
await app.ready();
await new Promise((done) => held.close(done));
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
