import { existsSync } from "node:fs";
import { join } from "node:path";
import { isLoopbackUrl, type AccountRow, type AccountsContext } from "../accounts";
import { countFeedback } from "../moderation";

const seconds = (ms: number) => Math.floor(Number(ms) / 1000);

/** One account as the activity list shows it: every account is a phone that joined. */
function deviceOf(row: AccountRow) {
  return {
    id: row.id,
    name: row.name,
    user: row.user_name,
    pending: row.pending === 1,
    note: row.note,
    ...(row.town ? { town: row.town } : {}),
    ...(row.club ? { club: row.club } : {}),
    last: seconds(row.last_at),
    first: seconds(row.created_at),
    hasEmail: row.email !== "",
    auto: row.auto === 1,
    ...(row.vouch ? { vouch: row.vouch } : {}),
    owner: row.owner === 1,
  };
}

/** The owner's activity record: the phones, the limit, and what the inbox and mail can do. */
export async function activity(ctx: AccountsContext) {
  const { db, state, config } = ctx;
  const rows = await db.all<AccountRow>("SELECT * FROM accounts ORDER BY last_at DESC");
  const { maxPhones } = state.settings;
  return {
    devices: rows.map(deviceOf),
    ...(maxPhones > 0 ? { maxUsers: maxPhones } : {}),
    feedback: await countFeedback(db),
    emails: rows.filter((r) => r.email !== "" && r.pending !== 1).length,
    mail: state.mail.kind === "smtp",
    apk: existsSync(join(config.dataDir, "Vornida.apk")),
    // What is in force, so the owner screen can say it and how to change it.
    server: {
      approval: state.settings.approval,
      backups: config.backupDir !== "",
      address: state.settings.publicUrl,
      loopback: isLoopbackUrl(state.settings.publicUrl),
    },
  };
}
