// The organiser's own push sender: PUSH_SENDER names a module on this machine whose default export
// makes a PushSender from the environment (where its service's credentials live, never the repo).

import { isAbsolute, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { logOnlySender, type PushSender } from "./sender";

export type MakeSender = (env: NodeJS.ProcessEnv) => PushSender | Promise<PushSender>;

const isSender = (v: unknown): v is PushSender =>
  !!v && typeof v === "object" && typeof (v as PushSender).send === "function" && typeof (v as PushSender).live === "boolean";

/** The sender PUSH_SENDER names, or the log-only one without it; a module that makes no sender stops the start with why. */
export async function loadPushSender(env: NodeJS.ProcessEnv, cwd = process.cwd()): Promise<PushSender> {
  const file = env.PUSH_SENDER?.trim();
  if (!file) return logOnlySender();
  const path = isAbsolute(file) ? file : resolve(cwd, file);
  const mod = (await import(pathToFileURL(path).href)) as { default?: unknown };
  if (typeof mod.default !== "function") throw new Error(`PUSH_SENDER ${path} must export a function that makes the sender.`);
  const sender: unknown = await (mod.default as MakeSender)(env);
  if (!isSender(sender)) throw new Error(`PUSH_SENDER ${path} made no sender: it needs "live" (true or false) and "send".`);
  return sender;
}
