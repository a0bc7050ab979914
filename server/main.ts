import { mkdirSync } from "node:fs";
import { buildServer } from "./app";
import { readConfig } from "./config";

const config = readConfig();
mkdirSync(config.dataDir, { recursive: true });
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : config.port;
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
