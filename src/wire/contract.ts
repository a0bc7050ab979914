// Every endpoint of the shared server, written once: the phone calls through these entries and
// checks each reply against its shape; the server registers its routes and checks bodies from them.
// A reply field the server always sends is required; one the phone has a default for may be absent.
import type { Doc, PhotoRecord } from "../store/schema";
import { del, get, put } from "./endpoint";
import { bool, judgedElsewhere, listOf, num, optional, orNull, record, text, type FormOf } from "./forms";

/** A reply that only says the call went through. */
const done = record({ ok: optional(bool) });

/** One change of a pull: a stored document, or a deleted one. */
const pulledDoc = record({ coll: text, id: text, data: optional(judgedElsewhere<Doc>()), deleted: optional(bool) });

/** The pull reply of a sync round: a page of changes, the cursor after it and the account flags. */
const pullReply = record({
  epoch: text,
  rev: num,
  docs: listOf(pulledDoc),
  /** More changes wait after this page. */
  more: optional(bool),
  giphy: optional(text),
  mod: optional(bool),
  /** A pause: until this time in seconds, or none. */
  mute: optional(orNull(num)),
  warn: optional(orNull(record({ at: text, text: text }))),
  youth: optional(bool),
});

/** The reply of sign-up, sign-in and reset by code. */
const accountReply = record({
  token: text,
  user: text,
  id: text,
  name: text,
  youth: bool,
  email: optional(text),
  terms: optional(text),
  pending: optional(bool),
});

/** One account in the owner's activity list; `last` and `first` are seconds. */
const activityDevice = record({
  id: text,
  name: text,
  user: optional(text),
  pending: bool,
  note: optional(text),
  town: optional(text),
  via: optional(text),
  club: optional(text),
  last: num,
  first: num,
  hasEmail: bool,
  auto: bool,
  vouch: optional(text),
  owner: bool,
});

const activity = record({
  devices: listOf(activityDevice),
  maxUsers: optional(num),
  feedback: num,
  emails: num,
  mail: bool,
  apk: bool,
  /** The settings in force: approval of new accounts, nightly backups, and the address invites name (only this machine's when `loopback`). */
  server: optional(record({ approval: bool, backups: bool, address: text, loopback: bool })),
});

/** The backup state; `running` is a backup under way, started at `since` (seconds), `done` bytes copied of `of` (0 when not known). */
const backupState = record({
  okAt: optional(num),
  bytes: optional(num),
  err: optional(text),
  running: optional(record({ since: num, done: num, of: num })),
});
const backup = record({ on: bool, keep: num, email: optional(text), state: backupState });

const feedbackItem = record({
  name: text,
  at: text,
  text: text,
  kind: text,
  build: text,
  device: text,
  user: optional(text),
  ref: optional(text),
});

/** A reported item in the moderation queue, as the server builds it and moderators' phones show it. */
const modItem = record({
  ref: text,
  coll: text,
  author: text,
  at: text,
  text: text,
  gone: bool,
  count: num,
  photo: bool,
  youth: bool,
  past: num,
  muted: bool,
  reasons: listOf(text),
  user: optional(text),
});
const modQueue = record({
  owner: bool,
  items: listOf(modItem),
  team: listOf(record({ name: text, user: text })),
  /** `at` in seconds. */
  log: listOf(record({ at: num, by: text, act: text, target: text, note: text })),
});

/** A sign-up waiting for a range's word. */
const waitingSignup = record({ user: text, name: text, town: text, note: text });

const youthListed = record({ id: text, user: text, name: text, last: optional(num) });

const userBody = record({ user: text });
/** What sign-up and sign-in send; sign-in reads only the name and password. */
const signInBody = record({
  user: text,
  password: text,
  name: text,
  email: text,
  agree: text,
  note: text,
  town: text,
  club: text,
  lat: orNull(num),
  lon: orNull(num),
});
const feedbackBody = record({
  text: text,
  kind: text,
  name: text,
  build: text,
  device: text,
  user: optional(text),
  ref: optional(text),
  why: optional(text),
});

export const WIRE = {
  ping: get({ path: "/api/ping", reply: record({ build: optional(num), pending: optional(bool) }) }),
  pull: get({ path: "/api/sync", query: ["since", "epoch"], reply: pullReply }),
  putDoc: put({ path: "/api/doc/:coll/:id", body: judgedElsewhere<Doc>(), reply: done }),
  deleteDoc: del({ path: "/api/doc/:coll/:id", reply: done }),
  putPhoto: put({ path: "/api/photo/:id", body: judgedElsewhere<PhotoRecord>(), reply: done }),
  getPhoto: get({ path: "/api/photo/:id", reply: judgedElsewhere<PhotoRecord>() }),

  signup: put({ path: "/api/account/signup", body: signInBody, reply: accountReply }),
  login: put({ path: "/api/account/login", body: signInBody, reply: accountReply }),
  signout: put({ path: "/api/account/signout", body: record({}), reply: done }),
  /** The caller's own password (with the current one), or, naming a `user`, the owner resetting someone's. */
  password: put({
    path: "/api/account/password",
    body: record({ password: optional(text), user: optional(text), new: text }),
    reply: record({ token: optional(text), ok: optional(bool) }),
  }),
  email: put({ path: "/api/account/email", body: record({ email: text, password: text }), reply: record({ email: text }) }),
  forgot: put({ path: "/api/account/forgot", body: userBody, reply: record({ emailed: optional(bool), hint: optional(text) }) }),
  resetcode: put({ path: "/api/account/resetcode", body: record({ user: text, code: text, new: text }), reply: accountReply }),
  deleteAccount: put({ path: "/api/account/delete", body: record({ password: text }), reply: done }),
  agree: put({ path: "/api/account/agree", body: record({ agree: text }), reply: record({ terms: optional(text) }) }),
  approve: put({ path: "/api/account/approve", body: userBody, reply: done }),
  decline: put({ path: "/api/account/decline", body: userBody, reply: done }),
  youths: put({ path: "/api/account/youths", reply: record({ youths: listOf(youthListed) }) }),
  youth: put({
    path: "/api/account/youth",
    body: record({ user: text, password: text, name: text, agree: text }),
    reply: record({ ok: optional(bool), id: optional(text) }),
  }),
  youthpw: put({ path: "/api/account/youthpw", body: record({ user: text, new: text }), reply: done }),
  youthdel: put({ path: "/api/account/youthdel", body: userBody, reply: done }),
  /** A phone's notification token, or with `off` its removal (sign-out). */
  push: put({ path: "/api/account/push", body: record({ token: text, off: optional(bool) }), reply: done }),
  /** A test notification to the caller's phones: `push` false when the server has no sender, `phones` how many it went to. */
  pushtest: put({ path: "/api/account/pushtest", body: record({}), reply: record({ push: bool, phones: optional(num) }) }),
  remove: put({ path: "/api/account/remove", body: record({ user: text, block: bool }), reply: record({ removed: num }) }),
  announce: put({
    path: "/api/account/announce",
    body: record({ name: text, note: text, test: bool }),
    reply: record({ ok: bool, to: optional(text), sent: optional(num), why: optional(text) }),
  }),
  unlock: put({ path: "/api/owner/unlock", body: record({ key: text }), reply: record({ token: text }) }),
  lock: put({ path: "/api/owner/lock", body: record({}), reply: done }),

  activity: get({ path: "/api/activity", reply: activity }),
  sendFeedback: put({ path: "/api/feedback", body: feedbackBody, reply: done }),
  feedback: get({ path: "/api/feedback", reply: record({ items: listOf(feedbackItem) }) }),
  backup: get({ path: "/api/backup", reply: backup }),
  backupNow: put({ path: "/api/backup", reply: backup }),

  modQueue: get({ path: "/api/mod/queue", reply: modQueue }),
  modAct: put({ path: "/api/mod/act", body: record({ ref: text, act: text, days: num, note: text }), reply: done }),
  modSet: put({ path: "/api/mod/set", body: record({ user: text, mod: bool }), reply: done }),

  clubCode: get({ path: "/api/clubcode/:club", reply: record({ code: text, waiting: listOf(waitingSignup) }) }),
  clubWait: put({ path: "/api/clubwait/:club", body: record({ user: text, ok: bool }), reply: done }),
  joinCode: put({ path: "/api/joincode", body: record({ code: text, name: text, at: text }), reply: record({ club: text, member: bool }) }),
  members: get({ path: "/api/members", reply: record({ members: listOf(record({ id: text, name: text })) }) }),
} as const;

export type Wire = typeof WIRE;
export type EndpointName = keyof Wire;

export type PulledDoc = FormOf<typeof pulledDoc>;
export type PullReply = FormOf<typeof pullReply>;
export type AccountReply = FormOf<typeof accountReply>;
export type ActivityDevice = FormOf<typeof activityDevice>;
export type ActivityRecord = FormOf<typeof activity>;
export type BackupRecord = FormOf<typeof backup>;
export type BackupState = FormOf<typeof backupState>;
export type FeedbackItem = FormOf<typeof feedbackItem>;
export type ModItem = FormOf<typeof modItem>;
export type ModQueue = FormOf<typeof modQueue>;
export type WaitingSignup = FormOf<typeof waitingSignup>;
export type YouthListed = FormOf<typeof youthListed>;
