// What the page holds in memory for moderators and the owner: the moderation queue, the
// feedback inbox, the activity and backup records, each as the server answered it.

/** A reported item in the moderation queue. */
export interface ModItem {
  ref: string;
  coll: string;
  author: string;
  at: string;
  text: string;
  gone: boolean;
  count: number;
  photo: boolean;
  youth: boolean;
  past: number;
  muted: boolean;
  reasons: string[];
  user?: string;
}

export interface ModQueue {
  owner: boolean;
  items: ModItem[];
  team: { name: string; user: string }[];
  log: { at: number; by: string; act: string; target: string; note: string }[];
}

export interface ModMemory {
  queue: ModQueue | null;
  /** When the queue was last asked for, ms; 0 before the first fetch. */
  fetchedAt: number;
  error: string;
}

export interface FeedbackItem {
  name: string;
  at: string;
  text: string;
  kind: string;
  build: string;
  device: string;
  user?: string;
  ref?: string;
}

export interface ActivityDevice {
  id: string;
  name: string;
  user?: string;
  pending: boolean;
  note?: string;
  town?: string;
  via?: string;
  club?: string;
  last: number;
  first: number;
  hasEmail: boolean;
  auto: boolean;
  vouch?: string;
  owner: boolean;
}

export interface ActivityRecord {
  devices: ActivityDevice[];
  maxUsers?: number;
  feedback: number;
  emails: number;
  mail: boolean;
  apk: boolean;
}

export interface BackupRecord {
  on: boolean;
  keep: number;
  email?: string;
  /** `running`: a backup under way, started at `since` (seconds), `done` bytes copied of `of` (0 when not known). */
  state: { okAt?: number; bytes?: number; err?: string; running?: { since: number; done: number; of: number } };
}

export interface OwnerMemory {
  /** Newest first; null until loaded. */
  inbox: FeedbackItem[] | null;
  error: string;
  activity: ActivityRecord | null;
  backup: BackupRecord | null;
}

export const initialModMemory = (): ModMemory => ({ queue: null, fetchedAt: 0, error: "" });
export const initialOwnerMemory = (): OwnerMemory => ({ inbox: null, error: "", activity: null, backup: null });
