import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";
import { resolve } from "node:path";

/** Server settings, read from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  movedTo: string;
  /** PostgreSQL address; empty means the SQLite file in dataDir. */
  databaseUrl: string;
  /** SQLite synchronous level: FULL survives a power cut, NORMAL a crash of the server process. */
  sqliteSync: "FULL" | "NORMAL";
  /** GIF search key handed to phones in the sync reply; empty when none. */
  giphyKey: string;
  /** Where the page sends GIF searches instead of GIPHY's API host (a stand-in for tests); empty for GIPHY. */
  giphyBase: string;
  /** Where the page's map takes its tiles instead of the OpenStreetMap tile service (a stand-in for tests); empty for that service. */
  tileBase: string;
  /**
   * Which reverse proxies may name the phone's address in X-Forwarded-For (addresses, or a count of
   * hops); false takes the connecting address, which behind a proxy is the proxy's for every phone.
   */
  trustProxy: boolean | number | string;
  /** Document writes and deletions one account may send a minute; 0 for no bound. */
  docWritesPerMinute: number;
  /** Photo records one account may send a minute; 0 for no bound. */
  photosPerMinute: number;
  /** Megabytes of stored photos one account and its youth accounts may hold; 0 for no bound. */
  photoQuotaMb: number;
  /** Megabytes of stored documents one account and its youth accounts may hold; 0 for no bound. */
  docQuotaMb: number;
  /** Folder the nightly backups go to; empty when backups are off. */
  backupDir: string;
  /** Backups kept in that folder, newest first. */
  backupKeep: number;
  /** The backups' clock in ms since the epoch, the system's when not given; a test hands in one it moves. */
  now?: () => number;
}

function parseBound(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!/^\d{1,9}$/.test(text.trim()) || !Number.isSafeInteger(value)) throw new Error(`${name} must be a whole number (0 for no limit), not "${text}".`);
  return value;
}

/** An http(s) origin with nothing after it, since it goes into the page and its Content-Security-Policy as is. */
function parseOrigin(name: string, text: string | undefined): string {
  const value = (text ?? "").trim().replace(/\/+$/, "");
  if (!value) return "";
  if (!/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(value) && !/^https?:\/\/\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(value)) {
    throw new Error(`${name} must be an http or https address with no path, not "${value}".`);
  }
  return value;
}

function parseTrustProxy(text: string | undefined): boolean | number | string {
  const value = (text ?? "").trim();
  if (value === "" || value === "false") return false;
  if (value === "true") return true;
  if (/^\d+$/.test(value)) return Number(value);
  if (!/^[0-9A-Za-z.:/, ]+$/.test(value)) throw new Error(`TRUST_PROXY must be proxy addresses, a number of hops or true, not "${value}".`);
  return value;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === "" ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  const sync = (env.SQLITE_SYNC || "FULL").toUpperCase();
  if (sync !== "FULL" && sync !== "NORMAL") throw new Error(`SQLITE_SYNC must be FULL or NORMAL, not "${env.SQLITE_SYNC}".`);
  return {
    port,
    host: env.HOST || "127.0.0.1",
    dataDir: resolve(env.DATA_DIR || "./data"),
    movedTo: (env.MOVED_TO || "").replace(/\/+$/, ""),
    databaseUrl: env.DATABASE_URL || "",
    sqliteSync: sync,
    giphyKey: env.GIPHY_KEY || "",
    giphyBase: parseOrigin("GIPHY_BASE", env.GIPHY_BASE),
    tileBase: parseOrigin("TILE_BASE", env.TILE_BASE),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    docWritesPerMinute: parseBound(env, "DOC_WRITES_PER_MINUTE", 240),
    photosPerMinute: parseBound(env, "PHOTOS_PER_MINUTE", 30),
    photoQuotaMb: parseBound(env, "PHOTO_QUOTA_MB", 200),
    docQuotaMb: parseBound(env, "DOC_QUOTA_MB", 50),
    backupDir: env.BACKUP_DIR ? resolve(env.BACKUP_DIR) : "",
    backupKeep: Math.max(1, parseBound(env, "BACKUP_KEEP", 7)),
  };
}

const EVERY_ADDRESS = new Set(["0.0.0.0", "::", "[::]"]);

/**
 * The host a phone can use for a server listening on `host`: on every address, the machine's first
 * network IPv4 (loopback names nothing a phone reaches), or null when it has none.
 */
export function phoneHost(host: string, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string | null {
  if (!EVERY_ADDRESS.has(host)) return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  const found = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .find((info) => info.family === "IPv4" && !info.internal);
  return found?.address ?? null;
}
