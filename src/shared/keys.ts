// Every key the app keeps in the phone's key/value store: its default, its reader and
// whether it is a credential. A key that is absent, unreadable or holds JSON that does
// not parse reads as its default. Credential keys live in the protected credential store.

import type { CredentialStore, KvStore } from "../platform";
import type { ServerLink } from "./run-state";

type Reader<T> = (raw: string | null) => T;

export interface KeyRow<T> {
  /** What the key holds, in a line. */
  about: string;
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

function text(about: string, def = ""): KeyRow<string> {
  return { about, default: def, read: (raw) => raw ?? def };
}
function secret(about: string): KeyRow<string> {
  return { ...text(about), credential: true };
}
function list(about: string): KeyRow<unknown[]> {
  const read = (raw: string | null) => {
    const v = parse(raw);
    return Array.isArray(v) ? v : [];
  };
  return { about, default: [], read };
}
function record<T extends Record<string, unknown> | null>(about: string, def: T): KeyRow<Record<string, unknown> | T> {
  const read = (raw: string | null) => {
    const v = parse(raw);
    return isRecord(v) ? v : def;
  };
  return { about, default: def, read };
}
/** A decimal number that passes `fits`, else the default. */
function numberWhere(about: string, def: number, fits: (n: number) => boolean): KeyRow<number> {
  const read = (raw: string | null) => {
    const n = raw === null || raw.trim() === "" ? NaN : Number(raw);
    return Number.isFinite(n) && fits(n) ? n : def;
  };
  return { about, default: def, read };
}
function oneOf<T extends string>(about: string, def: T, values: readonly T[]): KeyRow<T> {
  return { about, default: def, read: (raw) => (values.includes(raw as T) ? (raw as T) : def) };
}

function readLink(raw: string | null): ServerLink | null {
  const v = parse(raw);
  if (!isRecord(v) || typeof v.url !== "string" || !v.url) return null;
  return { url: v.url, pass: typeof v.pass === "string" ? v.pass : "" };
}

/** The key table. */
export const KEYS = {
  kq_pending_v1: list("The pending queue: local writes not yet accepted."),
  kq_cache: record("The last copy of the server's documents with the sync cursor.", null),
  kq_device_v1: text("The phone's identity; the account id once signed in."),
  kq_srv: { about: "The saved server link (address and passcode).", default: null, read: readLink, credential: true } as KeyRow<ServerLink | null>,
  kq_name: text("Your name, shown beside your scores."),
  kq_state: text("Your two-letter state, copied into entries and profiles."),
  kq_theme: oneOf("The look; empty follows the phone.", "", ["", "light", "dark"]),
  /** Only "0" turns the profanity filter off. */
  kq_clean: { about: 'The profanity filter; only "0" turns it off.', default: true, read: (raw) => raw !== "0" } as KeyRow<boolean>,
  kq_age: oneOf("Age group copied into new entries.", "", ["", "jr", "sr"]),
  kq_token: secret("Session token of the signed-in account."),
  kq_user: text("Sign-in name."),
  kq_email: text("Password-reset email."),
  kq_terms: text("Version of the terms the account accepted."),
  kq_wait: text('"1" while a new account waits for approval.'),
  kq_youth: text('"1" when signed in to a youth account.'),
  kq_ylock: text('"1" once a youth account signed in here: no new accounts on this phone.'),
  kq_youths: list("A parent's youth accounts as the server returned them."),
  kq_juniors: list("Junior shooters recorded on this phone."),
  kq_admin: secret("The owner token the owner key was traded for (never the key itself), sent as X-Admin."),
  kq_mod: text('"1" when the account is a moderator.'),
  kq_mute: text("Posting paused until this Unix time in seconds."),
  kq_warn: record("A moderator's warning not yet acknowledged.", null),
  kq_warnseen: text("When the last acknowledged warning was given."),
  kq_blocked: record("Blocked shooters, user id to name.", {}),
  kq_fbn: text("Owner: the feedback count at the last sync."),
  kq_notes: list("Alerts, at most 60."),
  kq_notes_seen: text("When the alerts screen was last opened, in ms."),
  kq_push: text("This phone's notification registration token."),
  kq_push_ok: text('"1" registered with the server, "0" refused on the phone.'),
  kq_push_asked: text('"1" once the notification permission was asked.'),
  kq_bundle: record("A downloaded newer page.", null),
  kq_bundle_try: text("The bundle build being tried."),
  kq_giphy: text("GIF search key handed out by the server."),
  kq_goclub: text("A club to open or join, from the address."),
  kq_tour: text('"1" once the guided tour was shown.'),
  kq_last: record("Setup of the last shoot, offered next time.", null),
  kq_later: list("Shoots saved to mark later."),
  kq_shoot: text("The record id the shoot in progress is kept under, so a reload brings it back."),
  kq_gun: record("Last firearm details, target and target name.", null),
  kq_bow: record("Last bow details, target and target name.", null),
  kq_rfh: numberWhere("Your height in inches, for the rangefinder.", 69, (n) => n >= 48 && n <= 84),
  kq_rfk: numberWhere("Rangefinder calibration factor.", 0.72, (n) => n > 0.3 && n < 3),
  kq_rfm: oneOf("Rangefinder method.", "dot", ["fit", "dot"]),
  kq_rfo: numberWhere("Rangefinder tilt offset in degrees.", 0, (n) => n > -5 && n < 5),
} satisfies Record<string, KeyRow<unknown>>;

/** Keys made of a fixed start and an id: `kq_code_` + match id, `kq_roll_` + series + "-r" + round. */
export const KEY_PREFIXES = {
  kq_code_: text("The match-day code the host chose, kept on the host's phone."),
  kq_roll_: text('"1" once this phone opened that round.'),
} satisfies Record<string, KeyRow<unknown>>;

/** A key of the table. */
export type TableKey = keyof typeof KEYS;
/** Any key the app may name: a table key or a prefix followed by an id. */
export type KeyName = TableKey | `${keyof typeof KEY_PREFIXES}${string}`;
export type KeyValue<K extends TableKey> = ReturnType<(typeof KEYS)[K]["read"]>;

/** The three credential keys. */
export const CREDENTIAL_KEYS = (Object.keys(KEYS) as TableKey[]).filter((k) => (KEYS[k] as KeyRow<unknown>).credential);

export const isCredential = (key: string): boolean => CREDENTIAL_KEYS.includes(key as TableKey);

/** Whether the key is one of the table's keys or starts with one of its prefixes. */
export const isKnownKey = (key: string): boolean => key in KEYS || Object.keys(KEY_PREFIXES).some((p) => key.startsWith(p) && key.length > p.length);

/** The keys of this run, read and written through the plain and the credential store. */
export interface Keys {
  /** The key's text, or null when absent or when the store cannot be read. */
  read: (key: KeyName) => string | null;
  /** Writes the key; false when the store refused (full, or unavailable). */
  write: (key: KeyName, value: string) => boolean;
  /** Removes the key; false when the store refused. */
  remove: (key: KeyName) => boolean;
  /** The key's text, "" when absent or unreadable. */
  text: (key: KeyName) => string;
  /** The key read through its row of the table. */
  value: <K extends TableKey>(key: K) => KeyValue<K>;
}

/** The key table over the two stores of this run. */
export function createKeys(plain: KvStore, credentials: CredentialStore): Keys {
  const storeOf = (key: string): KvStore => (isCredential(key) ? credentials : plain);
  const read = (key: KeyName): string | null => {
    try {
      return storeOf(key).get(key);
    } catch {
      return null;
    }
  };
  return {
    read,
    write: (key, value) => {
      try {
        storeOf(key).set(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove: (key) => {
      try {
        storeOf(key).remove(key);
        return true;
      } catch {
        return false;
      }
    },
    text: (key) => read(key) ?? "",
    value: <K extends TableKey>(key: K) => (KEYS[key].read as Reader<KeyValue<K>>)(read(key)),
  };
}
