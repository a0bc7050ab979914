// Phone notifications through the native shell's push plugin. A notification only wakes the
// app: receiving one starts a sync round, which derives the alerts.

import { checkApproval } from "../accounts";
import type { AppContext } from "../ui";
import { WIRE } from "../wire";

/** The shell's push plugin, as far as this app uses it. */
export interface PushPlugin {
  checkPermissions: () => Promise<{ receive: string }>;
  requestPermissions: () => Promise<{ receive: string }>;
  register: () => Promise<void>;
  addListener: (event: PushEvent, run: (data: { value?: string }) => void) => unknown;
}

export type PushEvent = "registration" | "pushNotificationReceived" | "pushNotificationActionPerformed";

/** The plugin's name in the shell's list. */
export const PUSH_PLUGIN = "PushNotifications";

const BLOCKED = "Notifications are blocked for Vornida. Allow them in your phone settings, under Apps.";

const plugin = (ctx: AppContext): PushPlugin | null => ctx.services.shell.plugin<PushPlugin>(PUSH_PLUGIN);

/** Only a page inside the shell, whose shell lists the push plugin. */
export function pushSupported(ctx: AppContext): boolean {
  return ctx.state.serverCapable && !ctx.state.webMode && ctx.services.shell.present && !!plugin(ctx);
}

/** Runs whose listeners are attached: once per run of the page. */
const listening = new WeakSet<AppContext>();

function wake(ctx: AppContext): Promise<void> {
  if (ctx.keys.text("kq_wait")) return checkApproval(ctx, true);
  return ctx.sync.sync();
}

function listen(ctx: AppContext, push: PushPlugin): void {
  if (listening.has(ctx)) return;
  listening.add(ctx);
  push.addListener("registration", (data) => {
    const token = data?.value;
    if (!token || !ctx.keys.text("kq_token")) return;
    ctx.keys.write("kq_push", token);
    ctx.sync.call(WIRE.push, { body: { token } }).then(
      () => {
        ctx.keys.write("kq_push_ok", "1");
        if (ctx.state.screen.name === "settings") ctx.nav.render();
      },
      () => undefined,
    );
  });
  push.addListener("pushNotificationReceived", () => void wake(ctx).catch(() => undefined));
  push.addListener("pushNotificationActionPerformed", () => {
    void wake(ctx).catch(() => undefined);
    ctx.nav.goTo({ name: "notes" });
  });
}

/** Asks for notifications (`ask`: the user tapped Turn on) and registers this phone; every failure is ignored. */
export async function registerPush(ctx: AppContext, ask: boolean): Promise<void> {
  try {
    const push = plugin(ctx);
    if (!push || !pushSupported(ctx) || !ctx.state.link || !ctx.keys.text("kq_token")) return;
    listen(ctx, push);
    let receive = (await push.checkPermissions()).receive;
    if (receive !== "granted" && receive !== "denied") {
      if (!ask && ctx.keys.text("kq_push_asked")) return;
      ctx.keys.write("kq_push_asked", "1");
      receive = (await push.requestPermissions()).receive;
    }
    if (receive === "granted") {
      await push.register();
      return;
    }
    ctx.keys.write("kq_push_ok", "0");
    if (ask) ctx.nav.toast(BLOCKED);
  } catch {
    // a push service that fails leaves the phone as it was
  }
}

/** Asks the server to send this account's phones a test notification. */
export async function pushTest(ctx: AppContext): Promise<void> {
  let text: string;
  try {
    const reply = await ctx.sync.call(WIRE.pushtest, { body: {} });
    text = !reply.push
      ? "The server is not set up to send notifications yet."
      : reply.phones
        ? "Test sent. It should arrive in a few seconds."
        : `This phone is not registered yet. Tap "Turn on" first.`;
  } catch {
    text = "Couldn't reach the server.";
  }
  ctx.nav.toast(text);
}

/** Settings' "Phone notifications" section: in shell mode with a link and an account only. */
export function notificationsSection(ctx: AppContext): string {
  const { state, keys } = ctx;
  if (!state.serverCapable || state.webMode || !state.link || !keys.text("kq_token")) return "";
  const head = `<section class="card push-section"><h2>Phone notifications</h2>`;
  if (!pushSupported(ctx))
    return `${head}<p class="help">This copy of the app is too old for notifications. Install the newest Vornida app to get them.</p></section>`;
  if (keys.text("kq_push_ok") === "1") {
    const owner = keys.text("kq_admin") ? ", and as owner about people waiting for approval and new feedback" : "";
    return (
      `${head}<p class="help">On. Your phone tells you about comments, scores in your matches and new matches${owner}.</p>` +
      `<button type="button" data-a="pushtest">Send me a test</button></section>`
    );
  }
  return (
    `${head}<p class="help">Off. Turn them on to hear about comments, scores in your matches and new matches.</p>` +
    `<button type="button" class="primary" data-a="pushon">Turn on</button></section>`
  );
}
