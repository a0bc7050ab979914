import type { FastifyRequest } from "fastify";
import { bodyOf, plainText, type AccountRow, type AccountsContext } from "../accounts";
import { httpError } from "../errors";
import { ownerOnly } from "../moderation";

const MAX_NOTE = 1500;

export interface AnnounceReply {
  ok: boolean;
  to?: string;
  sent?: number;
  why?: string;
}

/** The highlights as typed, one point a line, without control characters other than the line breaks. */
function noteOf(body: Record<string, unknown>): string {
  const v = body.note;
  const note =
    typeof v === "string"
      ? v
          .replace(/\r\n?/g, "\n")
          .replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, " ")
          .trim()
      : "";
  if (!note || note.length > MAX_NOTE) throw httpError(400, "bad note", `The highlights need 1 to ${MAX_NOTE} characters.`);
  return note;
}

function updateMail(to: string, name: string, version: string, note: string, address: string) {
  return {
    to,
    subject: `Vornida ${version}: a new app download`,
    text: [
      `Hello ${name},`,
      "",
      `A new version of the Vornida app (${version}) is ready. This one needs a new download:`,
      "",
      `${address}/download/Vornida.apk`,
      "",
      "1. Open the link on your phone and download the file.",
      "2. Open the downloaded file and allow the install when your phone asks.",
      "3. Open Vornida: your scores and account are kept.",
      "",
      "What is new:",
      note,
    ].join("\n"),
  };
}

/** PUT /api/account/announce: mails testers about an app download; `test` sends it only to the owner's own account email. */
export async function announce(ctx: AccountsContext, req: FastifyRequest): Promise<AnnounceReply> {
  ownerOnly(req);
  const body = bodyOf(req.body);
  const version = plainText(body, "name", 20);
  if (!version) throw httpError(400, "bad version", "Give the version of the app.");
  const note = noteOf(body);
  const { mail, settings } = ctx.state;
  if (mail.kind !== "smtp") return { ok: false, why: "The server has no mail account." };
  const send = (row: Pick<AccountRow, "email" | "name">) => mail.send(updateMail(row.email, row.name, version, note, settings.publicUrl));
  if (body.test === true) {
    const me = req.caller.account ? await ctx.db.get<AccountRow>("SELECT * FROM accounts WHERE id = ?", [req.caller.account.id]) : undefined;
    if (!me?.email) return { ok: false, why: "Your own account has no email to send the test to." };
    await send(me);
    return { ok: true, to: me.email, sent: 1 };
  }
  const rows = await ctx.db.all<AccountRow>("SELECT * FROM accounts WHERE email <> '' AND pending = 0");
  let sent = 0;
  let why = "";
  for (const row of rows) {
    try {
      await send(row);
      sent++;
    } catch (err) {
      why = err instanceof Error ? err.message.slice(0, 200) : "unknown reason";
    }
  }
  return sent > 0 || rows.length === 0 ? { ok: true, sent } : { ok: false, sent, why };
}
