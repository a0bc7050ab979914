import { resolve } from "node:path";

/** Server settings, read from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  movedTo: string;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === "" ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  return {
    port,
    host: env.HOST || "127.0.0.1",
    dataDir: resolve(env.DATA_DIR || "./data"),
    movedTo: (env.MOVED_TO || "").replace(/\/+$/, ""),
  };
}
