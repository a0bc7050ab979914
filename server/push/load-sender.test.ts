/*
 * Writes small modules into a temporary folder and has the loader import them, to check the
 * default sender, a working module and the errors for unusable ones.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadPushSender } from "./load-sender";

const dir = mkdtempSync(join(tmpdir(), "vornida-push-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * The comma expression writes the file and gives back its bare name, which the loader resolves
 * against the folder passed as its second argument.
 */
const module = (name: string, text: string) => (writeFileSync(join(dir, name), text), name);

describe("the organiser's push sender", () => {
  it("is the log-only one without PUSH_SENDER", async () => {
    expect((await loadPushSender({})).live).toBe(false);
  });

  it("comes from the named module, which reads its settings from the environment", async () => {
    const name = module("good.mjs", `export default (env) => ({ live: true, key: env.MY_KEY, send: async () => ({}) });`);
    const sender = (await loadPushSender({ PUSH_SENDER: name, MY_KEY: "k" }, dir)) as unknown as { live: boolean; key: string };
    expect([sender.live, sender.key]).toEqual([true, "k"]);
  });

  it.each([
    ["no function", "export default 5;", "must export a function"],
    ["no sender", "export default () => ({ send: 1 });", "made no sender"],
  ])("a module with %s stops the start with the reason", async (_name, text, why) => {
    // Each case gets its own file name, such as "nofunction.mjs", because an import of the same
    // URL again would return the cached module.
    await expect(loadPushSender({ PUSH_SENDER: module(_name.replace(/ /g, "") + ".mjs", text) }, dir)).rejects.toThrow(why);
  });
});
