// Each collection's write rules, as the hooks the writer's one pipeline calls, and the young shooter
// rules that cut across them.
import type { Coll } from "../rules";
import type { CheckedDoc } from "../validate";
import { checks } from "./checks";
import { clubs } from "./clubs";
import { entries } from "./entries";
import { comments, likes, posts, reacts } from "./feed";
import { follows } from "./follows";
import type { CollectionRules } from "./hooks";
import { joins } from "./joins";
import { matches } from "./matches";
import { profiles } from "./profiles";

export type { CollectionRules, Read, Remove, Write, WriterChecks } from "./hooks";
export { putServerJoin } from "./joins";
export { maySee } from "./scopes";
export { checkYoungPhoto, checkYoungWrite, checkYouthInSight } from "./youth";

const RULES: { [C in Coll]: CollectionRules<C> } = { entries, matches, checks, reacts, comments, likes, posts, follows, profiles, clubs, joins };

/**
 * The rules of one collection, seen over every collection's data: the table is keyed by collection,
 * so the rules found take the data of the write they are found for.
 */
export const rulesOf = (coll: Coll) => RULES[coll] as CollectionRules<Coll>;

/** The rules of a checked document's collection. */
export const rulesFor = (doc: CheckedDoc) => rulesOf(doc.coll);
