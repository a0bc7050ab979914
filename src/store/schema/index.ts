// Documents, written once for the app and the server: the eleven collections, every document's
// type, the id grammar and the rules a document must keep. Imports nothing outside this folder.

export { COLLECTIONS, HOST_COLLECTIONS, isCollection, writerField, type CollectionName, type WriterField } from "./collections";
export { isJuniorId, isPhoneId, isYouthAccountId, juniorId, ownerOf } from "./user-ids";
export { cleanJoinCode, clubScope, isClubScope, scopeClub } from "./clubs";
export {
  MAX_ID,
  idProblem,
  commentKey,
  headOf,
  idWriter,
  entryDocId,
  checkDocId,
  likeDocId,
  reactDocId,
  followDocId,
  joinDocId,
  commentDocId,
  roundId,
  PSEUDO_MATCHES,
  isPseudoMatch,
  reservedIdProblem,
} from "./doc-ids";
export type { DocRecord, Field, TypeOf } from "./fields";
export { ENTRY_TOTALS, ENVELOPE, SHAPES } from "./documents";
export type {
  Doc,
  DocOf,
  FieldsOf,
  EntryHit,
  MatchDoc,
  EntryDoc,
  CommentDoc,
  CheckDoc,
  PostDoc,
  ProfileDoc,
  ClubDoc,
  JoinDoc,
  ReactDoc,
  FollowDoc,
  LikeDoc,
} from "./documents";
export {
  MAX_DOC_BYTES,
  MAX_DEPTH,
  MAX_INVITED,
  MAX_OPEN_PRIVATE,
  DAY_CODE_ROUNDS,
  DAY_CODE_TAG,
  dayCodeSalt,
  OPEN_PRIVATE_RULE,
  SHOTS_RULE,
  shotsInRange,
  depthProblem,
  isPlainDate,
  matchDatesProblem,
  nulProblem,
  relationIdProblem,
  zonesProblem,
} from "./rules";
export { BOUNDS, MAX_SHOTS, MAX_SHOT_POINTS, MAX_ZONE_LINES, boundProblem, boundRule, inBound, type Bound, type BoundName } from "./bounds";
export { documentProblem, isDocOf } from "./check";
export {
  BOARDS,
  REACTIONS,
  isBoardKey,
  isReaction,
  isGifUrl,
  gifRecordOf,
  targetEntry,
  targetPost,
  isCommentTarget,
  type BoardKey,
  type GifRecord,
} from "./social";
export { emptyCollections, MAX_PHOTO_BYTES, photoRecordProblem, type Collections, type PhotoRecord, type QueueItem, type SyncCursor } from "./records";
