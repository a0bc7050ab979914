// The club calls: a club's code and waiting sign-ups, the range's decision on one, joining by code,
// and the list of shooters to invite.
import type { FastifyRequest } from "fastify";
import { cleanJoinCode, joinDocId, type ClubDoc } from "../../src/store/schema";
import { letInSignup, memberDirectory, waitingSignups, type AccountSettings, type Limit } from "../accounts";
import type { Caller, CallerAccount, ServerContext } from "../context";
import { httpError } from "../errors";
import { storedClub, storedJoin } from "./club-read";
import { CODE_LENGTH, codeFor, codeOwner, generationOf, pass, passedBy } from "./codes";

export interface ClubCallsContext extends ServerContext {
  settings: AccountSettings;
  putServerJoin(id: string, join: { club: string; by: string; name: string; at: string; ok: boolean }): Promise<void>;
  /** Counts a join-code try; false once the caller or its network used up its tries. */
  tryCode(account: string, address: string): boolean;
}

const MINUTE = 60_000;
/** Join-code tries: a few a minute for one account, more for a club's shared wifi, and a cap per hour. */
export const CODE_LIMITS: Record<string, Limit> = {
  "joincode:account": { max: 5, windowMs: MINUTE },
  "joincode:account-hour": { max: 30, windowMs: 60 * MINUTE },
  "joincode:address": { max: 30, windowMs: MINUTE },
  "joincode:address-hour": { max: 200, windowMs: 60 * MINUTE },
};

function signedIn(caller: Caller): CallerAccount {
  if (caller.pending) throw httpError(423, "pending", "This account is waiting for the server's owner to let it in.");
  if (!caller.account) throw httpError(428, "account needed", "Sign in or create an account to join a club.");
  return caller.account;
}

const isCreator = (caller: Caller, club: ClubDoc) => !!caller.account && club.createdBy === caller.account.id;
const noClub = () => httpError(404, "not found", "There is no such club page.");

/** The waiting sign-ups that named this club, by its current code or its id, and that it has not passed on. */
async function waitingFor(ctx: ClubCallsContext, clubId: string, code: string) {
  const passed = await passedBy(ctx.db, clubId);
  const rows = await waitingSignups(ctx.db);
  return rows
    .filter((r) => !passed.has(r.id) && (r.club === clubId || (code !== "" && cleanJoinCode(r.club) === code)))
    .map((r) => ({ user: r.user, name: r.name, town: r.town, note: r.note }));
}

/** GET /api/clubcode/:club. A public range's code is for everyone; a hidden club's for its creator and the owner key. */
export async function clubCode(ctx: ClubCallsContext, req: FastifyRequest<{ Params: { club: string } }>) {
  const { caller } = req;
  if (caller.pending) throw httpError(423, "pending", "This account is waiting for the server's owner to let it in.");
  const club = await storedClub(ctx.db, req.params.club);
  if (!club) throw noClub();
  if (club.hidden === true && !isCreator(caller, club) && !caller.owner) throw noClub();
  if (club.approved !== true) return { code: "", waiting: [] };
  const code = await codeFor(ctx.db, req.params.club, generationOf(club));
  const waiting = club.hidden !== true && isCreator(caller, club) ? await waitingFor(ctx, req.params.club, code) : [];
  return { code, waiting };
}

const bodyOf = (body: unknown): Record<string, unknown> => (body && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {});
const textOf = (v: unknown, max: number) => (typeof v === "string" ? v.trim().slice(0, max) : "");

/** PUT /api/clubwait/:club: the range's creator lets a waiting sign-up in (and makes them a member) or passes. */
export async function clubWait(ctx: ClubCallsContext, req: FastifyRequest<{ Params: { club: string } }>) {
  const me = signedIn(req.caller);
  const body = bodyOf(req.body);
  const user = textOf(body.user, 40).toLowerCase();
  if (typeof body.ok !== "boolean") throw httpError(400, "bad request", 'Say "ok" true to let them in or false to pass.');
  const clubId = req.params.club;
  const club = await storedClub(ctx.db, clubId);
  if (!club) throw noClub();
  if (club.createdBy !== me.id) throw httpError(409, "not yours", "Only whoever runs the range decides on its sign-ups.");
  if (club.approved !== true || club.hidden === true) throw noClub();
  const code = await codeFor(ctx.db, clubId, generationOf(club));
  const person = (await waitingSignups(ctx.db)).find((r) => r.user === user);
  const waiting = (await waitingFor(ctx, clubId, code)).some((w) => w.user === user);
  if (!person || !waiting) throw httpError(404, "not waiting", "That person is no longer waiting.");
  if (!body.ok) {
    await pass(ctx.db, clubId, person.id);
    return { ok: true };
  }
  if (!(await letInSignup(ctx.db, ctx.settings, user, `club:${me.user}`))) throw httpError(404, "not waiting", "That person is no longer waiting.");
  const at = new Date().toISOString();
  await ctx.putServerJoin(joinDocId(clubId, person.id), { club: clubId, by: person.id, name: person.name, at, ok: true });
  return { ok: true };
}

/**
 * PUT /api/joincode: a private group's code makes a member at once; a range's or a youth club's asks
 * to join. A wrong code, an old generation's code and a code of a page not approved all answer 404.
 */
export async function joinCode(ctx: ClubCallsContext, req: FastifyRequest) {
  const me = signedIn(req.caller);
  if (!ctx.tryCode(me.id, req.ip)) throw httpError(429, "too many tries", "Too many tries. Wait a minute and try again.");
  const body = bodyOf(req.body);
  const code = cleanJoinCode(textOf(body.code, 20));
  if (code.length !== CODE_LENGTH) throw httpError(400, "bad code", `A join code has ${CODE_LENGTH} letters and numbers.`);
  const wrong = httpError(404, "wrong code", "That code is not right.");
  const owner = await codeOwner(ctx.db, code);
  const club = owner ? await storedClub(ctx.db, owner.club) : null;
  if (!owner || !club || club.approved !== true || generationOf(club) !== owner.inv) throw wrong;
  if (me.youth && club.youth !== true) throw httpError(404, "wrong code", "Youth accounts can join youth clubs only.");
  const clubId = owner.club;
  if (club.createdBy === me.id) return { club: clubId, member: true };
  const id = joinDocId(clubId, me.id);
  const known = await storedJoin(ctx.db, id);
  if (known) return { club: clubId, member: known.ok };
  const member = club.hidden === true && club.youth !== true;
  const at = textOf(body.at, 40) || new Date().toISOString();
  await ctx.putServerJoin(id, { club: clubId, by: me.id, name: textOf(body.name, 60) || me.name, at, ok: member });
  return { club: clubId, member };
}

/** GET /api/members: the shooters a private match can invite. */
export async function members(ctx: ClubCallsContext, req: FastifyRequest) {
  signedIn(req.caller);
  return { members: await memberDirectory(ctx.db) };
}
