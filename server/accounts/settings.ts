import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { phoneHost, type ServerConfig } from "../config";
import { FULL_COST } from "./password-hash";
import { makeOwnerKey, makeSixDigits, sha256 } from "./secrets";

/** A circle on the map; sign-ups inside it skip the owner's approval. */
export interface HomeRegion {
  lat: number;
  lon: number;
  km: number;
  /** Stored as the town of those let in by position, since no finer place is kept. */
  name: string;
}

/** The account settings, from the environment first, then DATA_DIR/settings.json. */
export interface AccountSettings {
  /** Six digits, or "" for a server that lets nobody look around without an account. */
  passcode: string;
  /** SHA-256 of the owner key; the key itself is shown once and never stored. It also keys the reset codes' hashes, so it never goes into the database. */
  ownerKeyHash: string;
  /** Most accounts the server takes (youth accounts included); 0 for no limit. */
  maxPhones: number;
  /** Whether new accounts wait for the owner (those inside the home region never do). */
  approval: boolean;
  homeRegion: HomeRegion | null;
  /** log2 of scrypt's N; only tests run below the full cost. */
  scryptCost: number;
  /** Multiplies every rate limit, for a sign-up evening of a whole club behind one internet address. */
  limitScale: number;
  /** The address phones use, for the invite text and mails. */
  publicUrl: string;
  smtpUrl: string;
  mailFrom: string;
}

export const SETTINGS_FILE = "settings.json";

const OWN_ADDRESS = "The invite shows this machine's own address; set PUBLIC_URL to the address phones reach the server at.";
const NO_ADDRESS = "This machine has no network address for the invite; set PUBLIC_URL to the address phones reach the server at.";
export const LOOPBACK_ONLY =
  "No phone can use this invite, the club join links or their QR codes: the server listens on this machine only. Start it with HOST=0.0.0.0 to listen on the network, or set PUBLIC_URL to the address phones reach it at.";

/** Whether an address names this machine alone (127.x, ::1, localhost), which no phone reaches. */
export function isLoopbackUrl(url: string): boolean {
  let host = "";
  try {
    host = new URL(url).hostname;
  } catch {
    return false;
  }
  return host === "localhost" || host === "[::1]" || host === "::1" || /^127\.\d+\.\d+\.\d+$/.test(host);
}

type FileSettings = Partial<Record<string, unknown>>;

function readFile(path: string): FileSettings {
  if (!existsSync(path)) return {};
  const parsed: unknown = JSON.parse(readFileSync(path, "utf8"));
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error(`${path} must hold one JSON object.`);
  return parsed as FileSettings;
}

/** The environment's value when the variable is set (even to ""), else the file's. */
function pick(env: NodeJS.ProcessEnv, name: string, file: FileSettings, key: string): string | undefined {
  if (env[name] !== undefined) return env[name];
  const v = file[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === "string" ? v : JSON.stringify(v);
}

function parseRegion(text: string): HomeRegion | null {
  if (!text.trim()) return null;
  const [lat, lon, km, ...name] = text.split(",").map((s) => s.trim());
  const region = { lat: Number(lat), lon: Number(lon), km: Number(km), name: name.join(", ") };
  const ok = Math.abs(region.lat) <= 90 && Math.abs(region.lon) <= 180 && region.km > 0 && [lat, lon, km].every((s) => s !== "" && Number.isFinite(Number(s)));
  if (!ok) throw new Error(`HOME_REGION must be "latitude, longitude, radius in km[, name]", not "${text}".`);
  return region;
}

function parseCount(text: string | undefined, name: string): number {
  if (text === undefined || text === "") return 0;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, 0 for no limit, not "${text}".`);
  return n;
}

export interface LoadedSettings {
  settings: AccountSettings;
  /** Lines to print once listening: the invite at every start, the owner key only when just made. */
  startLines: string[];
}

/** Reads the settings; a missing passcode or owner key is made now and kept in the settings file. */
export function loadSettings(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): LoadedSettings {
  const path = join(config.dataDir, SETTINGS_FILE);
  const file = readFile(path);
  const made: FileSettings = {};
  let ownerKeyLine = "";

  let passcode = pick(env, "PASSCODE", file, "passcode");
  if (passcode === undefined) passcode = made.passcode = makeSixDigits();
  passcode = passcode.trim();
  if (passcode !== "" && !/^\d{6}$/.test(passcode)) throw new Error("PASSCODE must be 6 digits, or empty for a server without one.");

  let ownerKeyHash: string;
  const ownerKey = env.OWNER_KEY;
  if (ownerKey !== undefined && ownerKey.trim() !== "") ownerKeyHash = sha256(ownerKey.trim());
  else if (typeof file.ownerKeyHash === "string" && /^[0-9a-f]{64}$/.test(file.ownerKeyHash)) ownerKeyHash = file.ownerKeyHash;
  else {
    const key = makeOwnerKey();
    ownerKeyHash = made.ownerKeyHash = sha256(key);
    ownerKeyLine = `Owner key (shown only now; type it into "I run this server" in the app's feedback screen): ${key}`;
  }

  const approvalText = (pick(env, "APPROVAL", file, "approval") ?? "").trim().toLowerCase();
  if (!["", "on", "off", "true", "false"].includes(approvalText)) throw new Error(`APPROVAL must be on or off, not "${approvalText}".`);
  const approval = approvalText === "" ? passcode === "" : approvalText === "on" || approvalText === "true";

  const cost = Number(pick(env, "SCRYPT_COST", file, "scryptCost") ?? FULL_COST);
  if (!Number.isInteger(cost) || cost < 10 || cost > 20) throw new Error("SCRYPT_COST must be a whole number from 10 to 20.");

  const limitScale = Number(pick(env, "LIMIT_SCALE", file, "limitScale") ?? 1);
  if (!Number.isInteger(limitScale) || limitScale < 1 || limitScale > 1000) throw new Error("LIMIT_SCALE must be a whole number from 1 to 1000.");

  const givenUrl = (pick(env, "PUBLIC_URL", file, "publicUrl") ?? "").trim().replace(/\/+$/, "");
  const host = phoneHost(config.host);
  const publicUrl = givenUrl || `http://${host ?? "127.0.0.1"}:${config.port}`;

  const settings: AccountSettings = {
    passcode,
    ownerKeyHash,
    maxPhones: parseCount(pick(env, "MAX_PHONES", file, "maxPhones"), "MAX_PHONES"),
    approval,
    homeRegion: parseRegion(pick(env, "HOME_REGION", file, "homeRegion") ?? ""),
    scryptCost: cost,
    limitScale,
    publicUrl,
    smtpUrl: (pick(env, "SMTP_URL", file, "smtpUrl") ?? "").trim(),
    mailFrom: (pick(env, "MAIL_FROM", file, "mailFrom") ?? "").trim(),
  };

  const startLines = [inviteText(settings)];
  if (!givenUrl) startLines.push(isLoopbackUrl(publicUrl) ? LOOPBACK_ONLY : host ? OWN_ADDRESS : NO_ADDRESS);
  if (ownerKeyLine) startLines.push(ownerKeyLine);
  if (Object.keys(made).length) {
    const temp = `${path}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify({ ...file, ...made }, null, 2) + "\n", { mode: 0o600 });
    renameSync(temp, path);
  }
  return { settings, startLines };
}

/** What the organiser sends to shooters; the app finds the address and the six digits in it. */
export function inviteText(settings: AccountSettings): string {
  const pass = settings.passcode ? ` with the passcode ${settings.passcode}` : "";
  return `Invite text: Join our Vornida server at ${settings.publicUrl}${pass}. Paste this whole message into the app's Settings.`;
}
