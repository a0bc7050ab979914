// Every key the app keeps in the phone's key/value store: its default, its reader and
// whether it is a credential. A key that is absent, unreadable or holds JSON that does
// not parse reads as its default. Credential keys live in the protected credential store.

import type { CredentialStore, KvStore } from "../platform";
import { memoryCredentialStore, memoryKv } from "../platform";
import type { ServerLink } from "../sync";

type Reader<T> = (raw: string | null) => T;

export interface KeyRow<T> {
  default: T;
  read: Reader<T>;
  /** Lives in the protected credential store. */
  credential?: true;
}

const parse = (raw: string | null): unknown => {
  if (raw === null || raw === "") return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
};
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

function text(def = ""): KeyRow<string> {
  return { default: def, read: (raw) => raw ?? def };
}
function secret(): KeyRow<string> {
  return { ...text(), credential: true };
}
function list(): KeyRow<unknown[]> {
  const read = (raw: string | null) => {
    const v = parse(raw);
    return Array.isArray(v) ? v : [];
  };
  return { default: [], read };
}
function record<T extends Record<string, unknown> | null>(def: T): KeyRow<Record<string, unknown> | T> {
  const read = (raw: string | null) => {
    const v = parse(raw);
    return isRecord(v) ? v : def;
  };
  return { default: def, read };
}
/** A decimal number that passes `fits`, else the default. */
function numberWhere(def: number, fits: (n: number) => boolean): KeyRow<number> {
  const read = (raw: string | null) => {
    const n = raw === null || raw.trim() === "" ? NaN : Number(raw);
    return Number.isFinite(n) && fits(n) ? n : def;
  };
  return { default: def, read };
}
function oneOf<T extends string>(def: T, values: readonly T[]): KeyRow<T> {
  return { default: def, read: (raw) => (values.includes(raw as T) ? (raw as T) : def) };
}

function readLink(raw: string | null): ServerLink | null {
  const v = parse(raw);
  if (!isRecord(v) || typeof v.url !== "string" || !v.url) return null;
  return { url: v.url, pass: typeof v.pass === "string" ? v.pass : "" };
}

/** The key table. */
export const KEYS = {
  kq_pending_v1: list(),
  kq_cache: record(null),
  kq_device_v1: text(),
  kq_srv: { default: null, read: readLink, credential: true } as KeyRow<ServerLink | null>,
  kq_name: text(),
  kq_state: text(),
  kq_theme: oneOf("", ["", "light", "dark"]),
  /** Only "0" turns the profanity filter off. */
  kq_clean: { default: true, read: (raw) => raw !== "0" } as KeyRow<boolean>,
  kq_age: oneOf("", ["", "jr", "sr"]),
  kq_token: secret(),
  kq_user: text(),
  kq_email: text(),
  kq_terms: text(),
  kq_wait: text(),
  kq_youth: text(),
  kq_ylock: text(),
  kq_youths: list(),
  kq_juniors: list(),
  kq_admin: secret(),
  kq_mod: text(),
  kq_mute: text(),
  kq_warn: record(null),
  kq_warnseen: text(),
  kq_blocked: record({}),
  kq_fbn: text(),
  kq_notes: list(),
  kq_notes_seen: text(),
  kq_push: text(),
  kq_push_ok: text(),
  kq_push_asked: text(),
  kq_bundle: record(null),
  kq_bundle_try: text(),
  kq_giphy: text(),
  kq_goclub: text(),
  kq_tour: text(),
  kq_last: record(null),
  kq_later: list(),
  kq_gun: record(null),
  kq_bow: record(null),
  kq_rfh: numberWhere(69, (n) => n >= 48 && n <= 84),
  kq_rfk: numberWhere(0.72, (n) => n > 0.3 && n < 3),
  kq_rfm: oneOf("dot", ["fit", "dot"]),
  kq_rfo: numberWhere(0, (n) => n > -5 && n < 5),
} satisfies Record<string, KeyRow<unknown>>;

/** Keys made of a fixed start and an id: `kq_code_` + match id, `kq_roll_` + series + "-r" + round. */
export const KEY_PREFIXES = {
  kq_code_: text(),
  kq_roll_: text(),
} satisfies Record<string, KeyRow<unknown>>;

export type KeyName = keyof typeof KEYS;
export type KeyValue<K extends KeyName> = ReturnType<(typeof KEYS)[K]["read"]>;

/** The three credential keys. */
export const CREDENTIAL_KEYS = (Object.keys(KEYS) as KeyName[]).filter((k) => (KEYS[k] as KeyRow<unknown>).credential);

export const isCredential = (key: string): boolean => CREDENTIAL_KEYS.includes(key as KeyName);

/** Whether the key is one of the table's keys or starts with one of its prefixes. */
export const isKnownKey = (key: string): boolean => key in KEYS || Object.keys(KEY_PREFIXES).some((p) => key.startsWith(p) && key.length > p.length);

let plain: KvStore = memoryKv();
let credentials: CredentialStore = memoryCredentialStore();

/** Start-up (or a test) picks the stores the keys live in. */
export function useKeyStores(kv: KvStore, cred: CredentialStore): void {
  plain = kv;
  credentials = cred;
}

const storeOf = (key: string): KvStore => (isCredential(key) ? credentials : plain);

/** The key's text, or null when absent or when the store cannot be read. */
export function readKey(key: string): string | null {
  try {
    return storeOf(key).get(key);
  } catch {
    return null;
  }
}

/** Writes the key; false when the store refused (full, or unavailable). */
export function writeKey(key: string, value: string): boolean {
  try {
    storeOf(key).set(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Removes the key; false when the store refused. */
export function removeKey(key: string): boolean {
  try {
    storeOf(key).remove(key);
    return true;
  } catch {
    return false;
  }
}

/** The key's text, "" when absent or unreadable. */
export const keyText = (key: string): string => readKey(key) ?? "";

/** The key read through its row of the table. */
export function keyValue<K extends KeyName>(key: K): KeyValue<K> {
  return (KEYS[key].read as Reader<KeyValue<K>>)(readKey(key));
}
