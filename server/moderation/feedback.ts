import type { FastifyInstance, FastifyRequest } from "fastify";
import { addressKey, bodyOf, makeLimiter, plainText, sha256, type AccountsContext } from "../accounts";
import { checkId, isColl } from "../docs";
import { WIRE } from "../../src/wire";
import { httpError } from "../errors";
import { route } from "../route";
import { addFeedback, feedbackItems, openReports, type FeedbackRow } from "./store";
import { ownerOnly } from "./who";

/** What a report may be about. */
export const REPORTED = ["posts", "comments", "entries"] as const;
const HOUR = 3_600_000;
const INBOX_SIZE = 500;

/** "posts/abc" as its collection and id, or a 400 for anything else. */
export function parseRef(ref: string): { coll: (typeof REPORTED)[number]; id: string } {
  const [coll = "", id = "", ...rest] = ref.split("/");
  if (rest.length || !isColl(coll) || !(REPORTED as readonly string[]).includes(coll))
    throw httpError(400, "bad ref", "A report names a post, comment or score.");
  checkId(id);
  return { coll: coll as (typeof REPORTED)[number], id };
}

/** Feedback as the owner's inbox shows it. */
function itemOf(row: FeedbackRow) {
  return {
    name: row.name,
    at: new Date(Number(row.at)).toISOString(),
    text: row.text,
    kind: row.kind,
    build: row.build,
    device: row.device,
    ...(row.user_name ? { user: row.user_name } : {}),
    ...(row.ref ? { ref: row.ref } : {}),
  };
}

async function sendFeedback(ctx: AccountsContext, req: FastifyRequest): Promise<{ ok: true }> {
  const body = bodyOf(req.body);
  const text = plainText(body, "text", 2000);
  if (text.length < 3) throw httpError(400, "too short", "Write a few words first.");
  const ref = plainText(body, "ref", 200);
  // Only a report names what it is about; a "Report" without one would reach neither the queue nor the inbox.
  const given = plainText(body, "kind", 40);
  const kind = ref ? "Report" : given && given !== "Report" ? given : "Other";
  if (ref) parseRef(ref);
  // Without an account a reporter is its network address (kept only as a hash): the phone id is
  // whatever the phone sends, so counting by it would let one person raise a report count at will.
  const reporter = req.caller.account?.id ?? `net:${sha256(addressKey(req.ip)).slice(0, 32)}`;
  if (ref && (await openReports(ctx.db)).some((r) => r.ref === ref && r.reporter === reporter)) return { ok: true };
  await addFeedback(
    ctx.db,
    {
      kind,
      text,
      user_name: plainText(body, "user", 24).toLowerCase(),
      name: plainText(body, "name", 60),
      build: plainText(body, "build", 20),
      device: plainText(body, "device", 40),
      ref,
      why: plainText(body, "why", 200),
      reporter,
    },
    Date.now(),
  );
  return { ok: true };
}

/** PUT /api/feedback for everyone (a signed-out phone asks for a password reset this way), GET for the owner. */
export function registerFeedback(app: FastifyInstance, ctx: AccountsContext): void {
  // Anyone with the passcode may write, so one network's flood is cut off before it fills the inbox.
  const limiter = makeLimiter({ feedback: { max: 30 * ctx.state.settings.limitScale, windowMs: HOUR } });
  const open = { scope: "open" } as const;
  route(
    app,
    WIRE.sendFeedback,
    async (req) => {
      if (!limiter.tryAll([["feedback", addressKey(req.ip)]])) throw httpError(429, "too many tries", "Too much feedback from this network. Try again later.");
      return sendFeedback(ctx, req);
    },
    open,
  );
  route(
    app,
    WIRE.feedback,
    async (req) => {
      ownerOnly(req);
      return { items: (await feedbackItems(ctx.db, INBOX_SIZE)).map(itemOf) };
    },
    open,
  );
}
