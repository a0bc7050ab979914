// The hooks through which one collection's write rules join the writer's one pipeline.
import type { Caller } from "../../context";
import type { DbTx } from "../../db";
import type { DayCodeProof } from "../day-code";
import type { Batch } from "../group-commit";
import type { DocIn, Stored } from "../ownership";
import type { Coll } from "../rules";

/** A document to read ahead of a batch: collection and id. */
export type Read = [string, string];

/** One write of a document of `C`, as its hooks see it. */
export interface Write<C extends Coll = Coll> {
  b: Batch;
  caller: Caller;
  /** The id it is stored under, and the one it was sent under (they differ only where `storedId` says). */
  id: string;
  given: string;
  /** The writer the document names. */
  writer: string;
  data: DocIn<C>;
  old: Stored | null;
  before: DocIn<C> | null;
  dayCode: DayCodeProof | null;
}

/** What every writer must be: the document's own writer, under an id that names nobody else. */
export type WriterChecks = (opts?: { phoneHead?: boolean }) => void;

/** Stores the deletion of a document (and whatever goes with it). */
export type Remove = (coll: Coll, id: string, old: Stored) => Promise<void>;

/** One collection's rules at write time; every hook is optional. */
export interface CollectionRules<C extends Coll> {
  /** The id the document is stored under when it is not the id it was sent under. */
  storedId?(caller: Caller, given: string, writer: string): string;
  /** While its writer's posting is paused: every write refused, or a change to the text of these fields (the writer's own words before others). */
  paused?: "every write" | readonly string[];
  /** A claim of the "On the day" mark, whose slow check is worked out before the write. */
  dayCodeClaim?(data: DocIn<C>): { matchId: string; code: string } | null;
  /** The scope it is written into (see `visibility.ts`); "" for the public rest, without the hook. */
  scope?(t: DbTx, id: string, data: DocIn<C>): Promise<string>;
  /** Documents a write reads besides its own. */
  reads?(id: string, data: DocIn<C>): Read[];
  /** Who may write it; without the hook, whoever passes `writerChecks`. Runs before every other check. */
  checkOwner?(w: Write<C>, writerChecks: WriterChecks): Promise<void>;
  /** Its checks before the write; may answer how the copy kept is trimmed. */
  check?(w: Write<C>): Promise<void | ((kept: DocIn<C>) => DocIn<C>)>;
  /** The data as stored, without what is the server's to set: the same object when nothing changes. */
  keep?(w: Write<C>): Promise<DocIn<C>>;
  /** It hangs off a match or a club's feed, so only those who see that may write it. */
  guarded?: true;
  /** Checks once the writer is known to see its scope. */
  checkInSight?(w: Write<C>): Promise<void>;
  /** Holds what the write may re-send, before the document's own scope is held. */
  holdAhead?(w: Write<C>): Promise<void>;
  /** What follows a stored write: audiences, memberships, kept checks. */
  saved?(w: Write<C>): Promise<void>;
  /** Documents a deletion reads besides its own. */
  deleteReads?(id: string): Read[];
  /** Whoever may delete it besides its writer and the owner key: a club's creator, a match's. */
  parentCreator?(b: Batch, id: string): Promise<string | null>;
  /** Holds taken before its deletion is stored. */
  removing?(b: Batch, id: string): Promise<void>;
  /** What follows its deletion: photos, audiences, memberships and the documents that go with it. */
  removed?(b: Batch, id: string, old: Stored, remove: Remove): Promise<void>;
  /** Whether an account deletion leaves it in place. */
  keptOnPurge?(t: DbTx, id: string, userIds: string[]): Promise<boolean>;
}
