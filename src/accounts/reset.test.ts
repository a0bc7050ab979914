// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { deviceId, type TableKey } from "../shared";
import { FORGOT_UNANSWERED } from "./reset";
import { accountsPhone, bodyOf, REPLY, type AccountsPhone } from "./test-kit";

let t: AccountsPhone;
const key = (name: TableKey) => t.ctx.keys.text(name);
const phoneId = () => deviceId(t.ctx.keys, t.ctx.state);

/** The account screen in sign-in mode with the name typed. */
function signInForm(user = "Pat"): void {
  t.ctx.keys.write("kq_user", "pat");
  t.ctx.nav.goTo({ name: "account" });
  t.type("#ac-user", user);
}

const forgot = async () => {
  t.$("[data-a=forgot]").click();
  await t.idle();
};

/** The reset section after the server mailed a code. */
async function resetOpen(): Promise<void> {
  t.answers["/api/account/forgot"] = { status: 200, body: { emailed: true, hint: "p•••@example.org" } };
  signInForm();
  await forgot();
}

const sendCode = async (code: string, next: string) => {
  t.type("#rc-code", code);
  t.type("#rc-new", next);
  t.$<HTMLFormElement>("#rcform").requestSubmit();
  await t.idle();
};

beforeEach(() => (t = accountsPhone()));

describe("I forgot my password", () => {
  it("needs a valid sign-in name before asking the server", async () => {
    signInForm("p");
    await forgot();
    expect(t.$("#ac-err").textContent).toBe("Enter your sign-in name first, then tap this again.");
    expect(t.sent).toHaveLength(0);
  });

  it("says to wait after too many tries", async () => {
    t.answers["/api/account/forgot"] = { status: 429, body: { error: "too many" } };
    signInForm();
    await forgot();
    expect(t.$("#ac-err").textContent).toBe("Too many tries. Wait a while and try again.");
    expect(t.ctx.state.screen.name).toBe("account");
  });

  it("opens the reset section with the server's hint, and Back to sign in returns to the form", async () => {
    await resetOpen();
    expect(bodyOf(t.firstSent("/api/account/forgot"))).toEqual({ user: "pat" });
    expect(t.root.textContent).toContain(
      "We emailed a 6 digit code to p•••@example.org. It works for 15 minutes. Check your spam folder if you do not see it.",
    );
    expect(t.root.querySelector("#acform")).toBeNull();
    t.$("[data-a=rcno]").click();
    expect(t.root.querySelector("#rcform")).toBeNull();
    expect(t.root.querySelector("#acform")).not.toBeNull();
  });

  it.each([
    ["no reset email", { status: 200, body: { emailed: false } }, "No reset email is set for that account, so ask the organiser instead."],
    ["a failed request", { status: 500, body: { error: "server error" } }, FORGOT_UNANSWERED],
  ])("with %s opens the feedback screen in forgot mode", async (_, reply, toast) => {
    t.answers["/api/account/forgot"] = reply;
    signInForm();
    await forgot();
    expect(t.ctx.state.screen).toEqual({ name: "feedback", forgot: true, fuser: "pat" });
    expect(t.toastText()).toBe(toast);
  });
});

describe("reset by code", () => {
  it.each([
    ["a code of 5 digits", "12345", "secret", "Enter the 6 digit code from the email."],
    ["a code with a letter", "12a456", "secret", "Enter the 6 digit code from the email."],
    ["a short new password", "123456", "short", "The new password needs at least 6 characters."],
  ])("refuses %s before any request", async (_, code, next, message) => {
    await resetOpen();
    await sendCode(code, next);
    expect(t.$("#rc-err").textContent).toBe(message);
    expect(t.sentTo("/api/account/resetcode")).toHaveLength(0);
  });

  it.each([
    ["wrong code", "That code is not right."],
    ["code expired", "That code has expired or was tried too many times. Go back and ask for a new one."],
    ["too many", "Couldn't reach the server. Try again."],
  ])("a %s reply shows its message", async (error, message) => {
    await resetOpen();
    t.answers["/api/account/resetcode"] = { status: error === "too many" ? 429 : 409, body: { error } };
    await sendCode("123456", "secret");
    expect(t.$("#rc-err").textContent).toBe(message);
    expect(key("kq_token")).toBe("");
  });

  it("signs in with the new password, takes the account's name and id, and syncs", async () => {
    t.ctx.state.yourName = "Phone name";
    await resetOpen();
    t.answers["/api/account/resetcode"] = { status: 200, body: { ...REPLY, name: "Pat Lee" } };
    await sendCode(" 123456 ", "new secret");
    const sent = t.firstSent("/api/account/resetcode");
    expect(bodyOf(sent)).toEqual({ user: "pat", code: "123456", new: "new secret" });
    expect(sent.headers["X-Token"]).toBeUndefined();
    expect([key("kq_token"), phoneId(), t.ctx.state.yourName]).toEqual(["t0k", "acc1", "Pat Lee"]);
    expect(t.toastText()).toBe("Password changed. You are signed in.");
    expect(t.ctx.state.screen.name).toBe("home");
    await t.idle();
    expect(t.sent.some((x) => x.url.includes("/api/sync?"))).toBe(true);
  });
});
