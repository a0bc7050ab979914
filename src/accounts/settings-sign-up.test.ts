// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { REPLY, accountsPhone, type AccountsPhone } from "./test-kit";

let t: AccountsPhone;
beforeEach(() => (t = accountsPhone()));

describe("an account made from Settings after looking around", () => {
  it("lands on Me, as the first run does", async () => {
    t.answers["/api/account/signup"] = { status: 200, body: REPLY };
    t.ctx.nav.goTo({ name: "settings" });
    if (t.$("#acform")?.dataset.mode !== "new") t.$("[data-a=acmode]")?.click();
    // Settings asks for the name in its own form, above the account's.
    t.type("#ac-user", "pat_01");
    t.type("#ac-pass", "secret");
    t.$<HTMLInputElement>("#ac-agree").checked = true;
    await t.submit();
    expect(t.ctx.state.screen.name).toBe("home");
  });

  it("shows in the Settings chip how the round it started went, while the form stays as typed", async () => {
    t.ctx.state.yourName = "Pat";
    t.ctx.nav.goTo({ name: "settings" });
    expect(t.$(".sync-chip .chip").textContent).toBe("Not synced yet");
    const name = t.$<HTMLInputElement>("#st-name");
    name.value = "Pat typing";
    await t.ctx.sync.sync();
    await t.idle();
    expect(t.$(".sync-chip .chip").textContent).toBe("✓ Synced with the server");
    expect(t.$<HTMLInputElement>("#st-name").value).toBe("Pat typing");
  });
});
