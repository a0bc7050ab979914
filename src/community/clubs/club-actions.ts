// The club actions: asking, approving and removing joins, joining by code, waiting sign-ups,
// the invite code, and approving and deleting a page.
import { isoTime } from "../../shared";
import type { SharePlugin } from "../../platform";
import { failureStatus } from "../../sync";
import { holdsOwnerKey, type AppContext, type Handler } from "../../ui";
import { WIRE, type ReplyOf, type Wire } from "../../wire";
import { clubRow, joinOf, me, type ClubRow } from "./club-data";
import { cleanJoinCode, inviteText } from "./club-rules";
import { masked } from "./club-markup";
import { RENEW_WAIT_MS } from "./club-code";

const NO_SERVER = "Couldn't reach the server. Try again.";

/** The club a control names, else the club page on screen. */
function current(ctx: AppContext, id?: string): ClubRow | null {
  const screen = ctx.state.screen;
  return clubRow(ctx, id || (screen.name === "club" ? (screen.id ?? "") : ""));
}

/** Writes a copy of a stored document with changes over it. */
function copyOf<T extends { _pending?: boolean }>(doc: T, changes: Partial<T>): T {
  const copy = { ...doc, ...changes };
  delete copy._pending;
  return copy;
}

const joinAsk: Handler = (ctx, { data }) => {
  const club = current(ctx, data.id);
  const mine = me(ctx);
  if (!club || !mine) return;
  ctx.store.queueWrite("joins", `${club.id}__${mine}`, { club: club.id, by: mine, name: ctx.state.yourName, at: isoTime(ctx.services.clock.now()), ok: false });
  ctx.nav.render();
  ctx.nav.toast("Sent. The range will approve you.");
  void ctx.store.flush();
};

const joinOk: Handler = (ctx, { data }) => {
  const join = ctx.store.mergedView("joins")[data.id ?? ""];
  const club = join ? current(ctx, join.club) : null;
  if (!join || !club || club.createdBy !== me(ctx)) return;
  ctx.store.queueWrite("joins", data.id!, copyOf(join, { ok: true }));
  ctx.nav.render();
  ctx.nav.toast(`${masked(ctx, join.name) || "Shooter"} is now a member.`);
  void ctx.store.flush();
};

/** Removes a join: declining a request, removing a member, leaving or cancelling. */
async function removeJoin(ctx: AppContext, id: string, done: string): Promise<void> {
  if (!id) return;
  const gone = await ctx.store.deleteDocument({ coll: "joins", id, failText: NO_SERVER, then: () => undefined });
  if (!gone) return;
  ctx.nav.render();
  ctx.nav.toast(done);
  void ctx.sync.sync();
}

const joinNo: Handler = (ctx, { data }) => {
  const join = ctx.store.mergedView("joins")[data.id ?? ""];
  if (!join) return;
  return removeJoin(ctx, data.id!, join.ok ? "Removed from the range." : "Request declined.");
};

const joinLeave: Handler = (ctx, { data }) => {
  const club = current(ctx, data.id);
  if (!club || !joinOf(ctx, club.id)) return;
  return removeJoin(ctx, `${club.id}__${me(ctx)}`, "Done.");
};

/** Joining by code (form `jcform`). */
const joinByCode: Handler = async (ctx, { el }) => {
  const field = el.querySelector<HTMLInputElement>("#gr-code");
  const code = cleanJoinCode(field?.value ?? "");
  if (code.length !== 8) return ctx.nav.toast("The code has 8 letters and numbers.");
  if (ctx.state.busy.jcform) return;
  ctx.state.busy.jcform = true;
  let reply: ReplyOf<Wire["joinCode"]>;
  try {
    reply = await ctx.sync.call(WIRE.joinCode, { body: { code, name: ctx.state.yourName, at: isoTime(ctx.services.clock.now()) } });
  } catch (err) {
    const status = failureStatus(err);
    ctx.nav.toast(
      status === 404
        ? "That code is not right. Check it with whoever gave it to you."
        : status === 429
          ? "Too many tries. Wait a minute and try again."
          : NO_SERVER,
    );
    return;
  } finally {
    delete ctx.state.busy.jcform;
  }
  await ctx.sync.sync();
  const clubId = reply.club;
  if (clubId && clubRow(ctx, clubId)) ctx.nav.goTo({ name: "club", id: clubId });
  else ctx.nav.render();
  ctx.nav.toast(reply.member ? "You are in." : "Sent. Whoever runs it will approve you.");
};

/** Deciding on a sign-up waiting with the range's code. */
async function decideWaiting(ctx: AppContext, user: string, ok: boolean): Promise<void> {
  const club = current(ctx);
  if (!club || !user || club.createdBy !== me(ctx)) return;
  try {
    await ctx.sync.call(WIRE.clubWait, { params: { club: club.id }, body: { user, ok } });
    ctx.nav.toast(ok ? `${user} is in, and is now a member.` : "Passed. Vornida will decide.");
  } catch (err) {
    ctx.nav.toast(failureStatus(err) === 404 ? "That person is no longer waiting." : NO_SERVER);
  }
  delete ctx.state.clubCodes[club.id];
  ctx.nav.render();
  void ctx.sync.sync();
}

/** Offers the invite to the share sheet, else copies it. */
const invShare: Handler = async (ctx, { data }) => {
  const club = current(ctx, data.id);
  const code = club ? (ctx.state.clubCodes[club.id]?.code ?? "") : "";
  if (!club || !code) return;
  const text = inviteText(masked(ctx, club.name), code);
  const nav = ctx.page.root()?.ownerDocument.defaultView?.navigator;
  const plugin = ctx.services.shell.plugin<SharePlugin>("Share");
  try {
    if (plugin) await plugin.share({ title: "Vornida invite", text });
    else if (nav && typeof nav.share === "function") await nav.share({ title: "Vornida invite", text });
    else throw new Error("no share sheet");
    return;
  } catch {
    // no share sheet, or it was closed: copy instead
  }
  try {
    if (!nav?.clipboard) throw new Error("no clipboard");
    await nav.clipboard.writeText(text);
    ctx.nav.toast("Invite copied. Paste it into a message.");
  } catch {
    ctx.nav.toast("Read the code out, or copy it from the screen.");
  }
};

const invNew: Handler = async (ctx, { data }) => {
  const club = current(ctx, data.id);
  if (!club || club.createdBy !== me(ctx)) return;
  if (!ctx.nav.confirm("Make a new invite code? The old code stops working. People already in the group stay in.")) return;
  const { id, ...doc } = club;
  ctx.store.queueWrite("clubs", id, copyOf(doc, { inv: (club.inv ?? 0) + 1 }));
  await ctx.store.flush().catch(() => undefined);
  const old = ctx.state.clubCodes[id]?.code;
  ctx.state.clubCodes[id] = { code: "", waiting: [], at: 0, ...(old ? { retired: { code: old, until: ctx.services.clock.now() + RENEW_WAIT_MS } } : {}) };
  ctx.nav.render();
};

const clubOk: Handler = (ctx, { data }) => {
  const club = current(ctx, data.id);
  if (!club || !holdsOwnerKey(ctx)) return;
  const { id, ...doc } = club;
  ctx.store.queueWrite("clubs", id, copyOf(doc, { approved: true }));
  ctx.nav.render();
  ctx.nav.toast("Approved. The range page is live.");
  void ctx.store.flush();
};

const clubDel: Handler = async (ctx, { data }) => {
  const club = current(ctx, data.id);
  if (!club || (club.createdBy !== me(ctx) && !holdsOwnerKey(ctx))) return;
  const gone = await ctx.store.deleteDocument({
    coll: "clubs",
    id: club.id,
    failText: "Couldn't reach the server to delete that page.",
    then: () => undefined,
  });
  if (!gone) return;
  ctx.nav.goTo({ name: "home" });
  ctx.nav.toast("Range page deleted.");
};

export const clubActions: Record<string, Handler> = {
  joinask: joinAsk,
  joinok: joinOk,
  joinno: joinNo,
  joinleave: joinLeave,
  waitok: (ctx, { data }) => decideWaiting(ctx, data.user ?? "", true),
  waitno: (ctx, { data }) => decideWaiting(ctx, data.user ?? "", false),
  invshare: invShare,
  invnew: invNew,
  clubok: clubOk,
  clubdel: clubDel,
};

export const clubForms: Record<string, Handler> = { jcform: joinByCode };
