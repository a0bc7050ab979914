// Clubs on the server: join codes and their limits, a range's waiting sign-ups, the list of
// shooters to invite, and the public join page with its QR picture and poster.
import type { FastifyInstance } from "fastify";
import type { JoinDoc } from "../../src/store/schema";
import { WIRE } from "../../src/wire";
import { addressKey, makeLimiter, type AccountSettings } from "../accounts";
import type { ServerContext } from "../context";
import { route } from "../route";
import { clubCode, clubWait, CODE_LIMITS, joinCode, members, type ClubCallsContext } from "./club-calls";
import { CODE_SCHEMA } from "./codes";
import { joinPage, joinQr } from "./join-page";

export { joinFromSignup } from "./signup-club";

export interface ClubsDeps {
  settings: AccountSettings;
  putServerJoin(id: string, join: JoinDoc): Promise<void>;
}

/** Creates the code tables and adds the club calls and pages. */
export async function registerClubRoutes(app: FastifyInstance, ctx: ServerContext, deps: ClubsDeps): Promise<void> {
  await ctx.db.schema(CODE_SCHEMA);
  const scale = deps.settings.limitScale;
  const limits = Object.fromEntries(Object.entries(CODE_LIMITS).map(([k, l]) => [k, k.includes("address") ? { ...l, max: l.max * scale } : l]));
  const limiter = makeLimiter(limits);
  const calls: ClubCallsContext = {
    ...ctx,
    settings: deps.settings,
    putServerJoin: deps.putServerJoin,
    tryCode: (account, ip) =>
      limiter.tryAll([
        ["joincode:account", account],
        ["joincode:account-hour", account],
        ["joincode:address", addressKey(ip)],
        ["joincode:address-hour", addressKey(ip)],
      ]),
  };
  const publicUrl = deps.settings.publicUrl;
  route(app, WIRE.clubCode, (req) => clubCode(calls, req));
  route(app, WIRE.clubWait, (req) => clubWait(calls, req));
  route(app, WIRE.joinCode, (req) => joinCode(calls, req));
  route(app, WIRE.members, (req) => members(calls, req));
  app.get<{ Params: { club: string }; Querystring: { poster?: string } }>("/r/:club", (req, reply) => joinPage(ctx.db, publicUrl, req, reply));
  app.get<{ Params: { file: string } }>("/qr/:file", (req, reply) => joinQr(ctx.db, publicUrl, req, reply));
}
