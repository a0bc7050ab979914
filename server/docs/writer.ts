// The one write pipeline every document goes through; what differs by collection is in its rules
// (`collections/`), called here at fixed steps.
import type { Caller } from "../context";
import { httpError } from "../errors";
import { checkYoungWrite, checkYouthInSight, maySee, rulesFor, rulesOf, type Read, type Write, type WriterChecks } from "./collections";
import type { DayCodeProof } from "./day-code";
import type { Batch, Change } from "./group-commit";
import { checkWriter, dataOf, mayDelete, type Stored } from "./ownership";
import { checkRelationId, ownerOf, type Coll } from "./rules";
import { writerOf, type CheckedDoc } from "./validate";

export { putServerJoin } from "./collections";

/** Stores a checked document for the caller, or refuses it with 409/422. */
export function putDoc(caller: Caller, doc: CheckedDoc, given: string, givenText: string, dayCode: DayCodeProof | null = null): Change {
  const { coll } = doc;
  const rules = rulesFor(doc);
  checkYoungWrite(caller, doc);
  const writer = writerOf(doc);
  const id = rules.storedId?.(caller, given, writer) ?? given;
  const reads: Read[] = [[coll, id]];
  if (id !== given) reads.push([coll, given]);
  reads.push(...(rules.reads?.(id, doc.data) ?? []));
  return {
    reads,
    async apply(b) {
      const { t } = b;
      const old = await b.stored(coll, id);
      const w: Write = { b, caller, id, given, writer, data: doc.data, old, before: dataOf(coll, old), dayCode };
      const writerChecks: WriterChecks = (opts) => checkWriter(caller, coll, writer, id, old, opts?.phoneHead);
      if (rules.checkOwner) await rules.checkOwner(w, writerChecks);
      else writerChecks();
      checkRelationId(coll, id, doc.data);
      const trim = await rules.check?.(w);
      let kept = rules.keep ? await rules.keep(w) : doc.data;
      if (trim) kept = trim(kept);
      const text = kept === doc.data ? givenText : JSON.stringify(kept);
      const scope = (await rules.scope?.(t, id, doc.data)) ?? "";
      if (rules.guarded) {
        // Held before the look, so a change of who may see the scope commits wholly before or after it.
        await b.hold([scope], false);
        if (scope && !(await maySee(t, caller, scope))) throw httpError(409, "not invited", "Only those who can see this match or club feed can write in it.");
      }
      await checkYouthInSight(b, caller, doc);
      await rules.checkInSight?.(w);
      await rules.holdAhead?.(w);
      await t.run(
        `INSERT INTO docs (coll, id, rev, owner, root, scope, data) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (coll, id) DO UPDATE SET rev = excluded.rev, owner = excluded.owner, root = excluded.root, scope = excluded.scope, data = excluded.data`,
        [coll, id, await b.next(scope), writer, ownerOf(writer), scope, text],
      );
      b.remember(coll, id, { owner: writer, scope, data: kept });
      await rules.saved?.(w);
    },
  };
}

/** Stores a deletion, with whatever its collection takes along. */
async function tombstone(b: Batch, coll: Coll, id: string, old: Stored): Promise<void> {
  const rules = rulesOf(coll);
  await rules.removing?.(b, id);
  await b.t.run("UPDATE docs SET rev = ?, data = NULL WHERE coll = ? AND id = ?", [await b.next(old.scope), coll, id]);
  b.remember(coll, id, { ...old, data: null });
  await rules.removed?.(b, id, old, (c, i, o) => tombstone(b, c, i, o));
}

/** Deletes a document when the caller may; deleting what is not there succeeds and changes nothing. */
export function deleteDoc(caller: Caller, coll: Coll, id: string, adminRefused: boolean): Change {
  const rules = rulesOf(coll);
  return {
    reads: [[coll, id], ...(rules.deleteReads?.(id) ?? [])],
    async apply(b) {
      const old = await b.stored(coll, id);
      if (!old?.data) return;
      if (!mayDelete(caller, old, (await rules.parentCreator?.(b, id)) ?? null)) {
        if (adminRefused) throw httpError(401, "wrong owner key", "The owner key was not accepted.");
        throw httpError(409, "not yours", "This document belongs to someone else's account.");
      }
      await tombstone(b, coll, id, old);
    },
  };
}

/** Deletes every document and photo written by these users or their juniors (account deletion), but what a collection keeps. */
export function purgeUsers(userIds: string[]): Change {
  return {
    reads: [],
    async apply(b) {
      for (const root of userIds) {
        const rows = await b.t.all<{ coll: Coll; id: string }>("SELECT coll, id FROM docs WHERE root = ? AND data IS NOT NULL", [root]);
        for (const row of rows) {
          if (await rulesOf(row.coll).keptOnPurge?.(b.t, row.id, userIds)) continue;
          const old = await b.stored(row.coll, row.id);
          if (old?.data) await tombstone(b, row.coll, row.id, old);
        }
        await b.t.run("DELETE FROM photos WHERE root = ?", [root]);
      }
    },
  };
}
