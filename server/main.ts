import { mkdirSync } from "node:fs";
import { createServer } from "node:net";
import { buildServer } from "./app";
import { readConfig } from "./config";

/** A port the system has free now, so the invite printed at first start names the real address. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

const config = readConfig();
if (config.port === 0) config.port = await freePort(config.host);
mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
const port = config.port;
const shown = config.host === "0.0.0.0" ? "127.0.0.1" : config.host;
console.log(`Vornida is running at http://${shown}:${port}/app (data in ${config.dataDir})`);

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
