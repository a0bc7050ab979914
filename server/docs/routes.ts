import type { FastifyInstance, FastifyRequest } from "fastify";
import { WIRE } from "../../src/wire";
import type { Caller, ServerContext } from "../context";
import { httpError, isHttpError } from "../errors";
import { route } from "../route";
import { rulesFor } from "./collections";
import { dayCodeProof } from "./day-code";
import { makeDayCodeGuard } from "./day-code-guard";
import { getPhoto, putPhoto } from "./photos";
import { makeFullPullGate, pullChanges } from "./pull";
import { currentEpoch } from "./schema";
import { checkPause, withPauseCheck } from "./paused";
import { checkId, isColl, MAX_DOC_BYTES, MAX_PHOTO_BYTES, ownerOf, type Coll } from "./rules";
import { checkDocument, writerOf } from "./validate";
import type { Writer } from "./group-commit";
import { makeDocQuota, makeWriteRates } from "./write-limits";
import { deleteDoc, putDoc } from "./writer";
import { loggedDelete, type RemovalLog } from "./removals";

function target(params: { coll: string; id: string }): { coll: Coll; id: string } {
  if (!isColl(params.coll)) throw httpError(400, "unknown collection", `There is no collection named "${params.coll.slice(0, 40)}".`);
  checkId(params.id);
  return { coll: params.coll, id: params.id };
}

function writer(caller: Caller): Caller {
  if (caller.pending) throw httpError(423, "pending", "This account is waiting for the server's owner to let it in.");
  if (!caller.account) throw httpError(428, "account needed", "Sign in or create an account to send scores and posts.");
  return caller;
}

function reader(caller: Caller): Caller {
  if (caller.pending) throw httpError(423, "pending", "This account is waiting for the server's owner to let it in.");
  return caller;
}

/** An X-Admin that came along but was not the owner key. */
const adminRefused = (req: FastifyRequest) => typeof req.headers["x-admin"] === "string" && req.headers["x-admin"] !== "" && !req.caller.owner;

/** Documents, sync and photos: thin routes over the data layer. */
export async function registerDocRoutes(app: FastifyInstance, ctx: ServerContext, write: Writer, logRemoval: RemovalLog): Promise<void> {
  const dayCodes = makeDayCodeGuard();
  const fullPulls = makeFullPullGate();
  const rates = makeWriteRates(ctx.config);
  const docQuota = makeDocQuota(ctx.config.docQuotaMb);
  route(
    app,
    WIRE.putDoc,
    async (req) => {
      const { coll, id } = target(req.params);
      const caller = writer(req.caller);
      checkPause(caller, coll);
      rates.doc(caller);
      const { doc, text } = checkDocument(coll, req.body);
      const guesser = caller.account?.id ?? "";
      const claim = rulesFor(doc).dayCodeClaim?.(doc.data) ?? null;
      if (claim) dayCodes.check(req.ip, guesser);
      const dayCode = claim && (await dayCodeProof(claim));
      try {
        const change = withPauseCheck(putDoc(caller, doc, id, text, dayCode), caller, coll, id, doc.data);
        await write(docQuota(change, caller, ownerOf(writerOf(doc)), coll, id, Buffer.byteLength(text)));
      } catch (err) {
        if (dayCode && isHttpError(err) && err.error === "wrong code") dayCode.wrong = true;
        throw err;
      } finally {
        if (dayCode?.wrong) dayCodes.wrong(req.ip, guesser, dayCode.matchId, dayCode.code);
      }
      return { ok: true };
    },
    { bodyLimit: MAX_DOC_BYTES * 2 },
  );

  route(app, WIRE.deleteDoc, async (req) => {
    const { coll, id } = target(req.params);
    // The owner key deletes without an account; a wrong key from a phone without one is refused as a key.
    if (adminRefused(req) && !req.caller.account) throw httpError(401, "wrong owner key", "The owner key was not accepted.");
    const caller = req.caller.owner ? reader(req.caller) : writer(req.caller);
    rates.doc(caller);
    await write(loggedDelete(deleteDoc(caller, coll, id, adminRefused(req)), caller, coll, id, logRemoval));
    return { ok: true };
  });

  route(app, WIRE.pull, async (req, reply) => {
    const caller = reader(req.caller);
    const sinceText = req.query.since ?? "0";
    const since = /^\d{1,15}$/.test(sinceText) ? Number(sinceText) : NaN;
    if (!Number.isSafeInteger(since)) throw httpError(400, "bad since", "since must be a revision number.");
    const epoch = typeof req.query.epoch === "string" ? req.query.epoch.slice(0, 100) : "";
    // A full pull (from nothing, or from before a reset) reads the audiences and its first page at once, so only a few run at once.
    const full = since === 0 || epoch !== (await currentEpoch(ctx.db));
    const pull = await (full ? fullPulls(() => pullChanges(ctx.db, caller, since, epoch)) : pullChanges(ctx.db, caller, since, epoch));
    const account = caller.account;
    const flags = {
      mod: !!account?.mod,
      mute: account?.mute ?? null,
      youth: !!account?.youth,
      ...(account?.warn ? { warn: account.warn } : {}),
      ...(ctx.config.giphyKey ? { giphy: ctx.config.giphyKey } : {}),
    };
    const head = JSON.stringify({ epoch: pull.epoch, rev: pull.rev, ...(pull.more ? { more: true } : {}), ...flags });
    return reply.type("application/json; charset=utf-8").send(`${head.slice(0, -1)},"docs":${pull.docsJson}}`);
  });

  route(
    app,
    WIRE.putPhoto,
    async (req) => {
      checkId(req.params.id);
      const caller = writer(req.caller);
      rates.photo(caller);
      await putPhoto(ctx.db, caller, req.params.id, req.body, ctx.config.photoQuotaMb);
      return { ok: true };
    },
    { bodyLimit: MAX_PHOTO_BYTES + 4096 },
  );

  route(app, WIRE.getPhoto, async (req, reply) => {
    checkId(req.params.id);
    const text = await getPhoto(ctx.db, reader(req.caller), req.params.id);
    return reply.type("application/json; charset=utf-8").send(text);
  });
}
