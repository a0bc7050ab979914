// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { deviceId, keyText, state, writeKey } from "../app";
import { sync } from "../sync";
import { goTo } from "../ui";
import { $, answers, connect, http, root, sentTo, settle, toastText } from "./test-kit";

function waitingPhone(): void {
  connect();
  writeKey("kq_token", "t0k");
  writeKey("kq_user", "pat");
  writeKey("kq_wait", "1");
  state.yourName = "Pat";
  goTo({ name: "waiting" });
}

beforeEach(waitingPhone);

describe("the waiting screen", () => {
  it("thanks the shooter and mentions the approval email only when there is a reset email", () => {
    expect(root.textContent).toContain("Thanks, Pat. Your account pat is created. The organiser checks each new person before letting them in, so there is one short wait.");
    expect(root.textContent).not.toContain("You will get an email");
    writeKey("kq_email", "pat@example.org");
    state.yourName = "";
    goTo({ name: "waiting" });
    expect(root.textContent).toContain("Thanks, shooter.");
    expect(root.textContent).toContain("You will get an email when you are approved. Tap the button to check, or just open the app again later.");
    expect(root.querySelector(".tabbar")).toBeNull();
  });

  it.each([
    ["still waiting", { status: 200, body: { pending: true } }, { line: "Not approved yet. Check back soon.", screen: "waiting", wait: "1", token: "t0k", toast: "" }],
    ["no answer", { status: 0, body: "" }, { line: "Couldn't reach the server. Check your signal.", screen: "waiting", wait: "1", token: "t0k", toast: "" }],
    ["refused (419)", { status: 419, body: { error: "signed out" } }, { line: "", screen: "account", wait: "", token: "", toast: "Your request to join was not approved." }],
    ["approved", { status: 200, body: { pending: false } }, { line: "", screen: "home", wait: "", token: "t0k", toast: "You are approved. Welcome in." }],
  ])("Check again when %s", async (_, reply, want) => {
    answers["/api/ping"] = reply;
    $("[data-a=waitcheck]").click();
    await settle();
    expect(sentTo("/api/ping")[0].headers["X-Token"]).toBe("t0k");
    expect({
      line: root.querySelector("#wt-err")?.textContent ?? "",
      screen: state.screen.name,
      wait: keyText("kq_wait"),
      token: keyText("kq_token"),
      toast: toastText(),
    }).toEqual(want);
  });

  it("a refused account keeps its sign-in name, so the account screen asks only for the password", async () => {
    answers["/api/ping"] = { status: 419, body: { error: "signed out" } };
    $("[data-a=waitcheck]").click();
    await settle();
    expect(keyText("kq_user")).toBe("pat");
    expect($("#acform").dataset.mode).toBe("in");
    expect($<HTMLInputElement>("#ac-user").value).toBe("pat");
  });

  it("a sync while waiting opens the waiting screen and checks quietly instead of syncing", async () => {
    answers["/api/ping"] = { status: 200, body: { pending: true } };
    goTo({ name: "settings" });
    await sync();
    await settle();
    expect(state.screen.name).toBe("waiting");
    expect(root.querySelector("#wt-err")?.textContent).toBe("");
    expect(http.sent.map((x) => new URL(x.url).pathname)).toEqual(["/api/ping"]);
    answers["/api/ping"] = { status: 200, body: { pending: false } };
    await sync();
    await settle();
    expect(state.screen.name).toBe("home");
    expect(http.sent.some((x) => x.url.includes("/api/sync?"))).toBe(true);
  });
});

describe("sign out", () => {
  it("is refused while a score waits to be sent, and goes ahead with only examples queued", async () => {
    state.queue.push({ coll: "entries", id: "e1", data: { by: "acc1" }, err: "" });
    $("[data-a=acout]").click();
    await settle();
    expect(toastText()).toBe("Some scores have not sent yet. Sync first, then sign out.");
    expect(keyText("kq_token")).toBe("t0k");
    state.queue[0].data.example = true;
    $("[data-a=acout]").click();
    await settle();
    expect(toastText()).toBe("Signed out. Your scores stay on the leaderboards.");
    expect(state.screen.name).toBe("settings");
  });

  it("turns notifications off, ends the session and forgets the account but keeps name, terms and youth lock", async () => {
    writeKey("kq_device_v1", "acc1");
    for (const [k, v] of [["kq_push", "pushtok"], ["kq_push_ok", "1"], ["kq_email", "pat@example.org"], ["kq_youth", "1"], ["kq_youths", "[1]"], ["kq_terms", "v1"], ["kq_ylock", "1"], ["kq_name", "Pat"]]) writeKey(k, v);
    answers["/api/account/signout"] = { status: 500, body: {} };
    $("[data-a=acout]").click();
    await settle();
    expect(JSON.parse(sentTo("/api/account/push")[0].body ?? "")).toEqual({ token: "pushtok", off: true });
    expect(sentTo("/api/account/signout")[0].headers["X-Token"]).toBe("t0k");
    const cleared = ["kq_token", "kq_user", "kq_email", "kq_wait", "kq_youth", "kq_youths", "kq_push", "kq_push_ok"];
    expect(cleared.map(keyText)).toEqual(cleared.map(() => ""));
    expect(["kq_terms", "kq_ylock", "kq_name"].map(keyText)).toEqual(["v1", "1", "Pat"]);
    expect(deviceId()).toMatch(/^d[0-9a-z]+$/);
    expect(deviceId()).not.toBe("acc1");
  });
});
