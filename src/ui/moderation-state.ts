// What the page holds in memory for moderators and the owner: the moderation queue, the
// feedback inbox, the activity and backup records, each as the server answered it.

import type { ActivityRecord, BackupRecord, FeedbackItem, ModQueue } from "../wire";

export type { ActivityDevice, ActivityRecord, BackupRecord, FeedbackItem, ModItem, ModQueue } from "../wire";

export interface ModMemory {
  queue: ModQueue | null;
  /** When the queue was last asked for, ms; 0 before the first fetch. */
  fetchedAt: number;
  error: string;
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
