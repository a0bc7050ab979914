import { beforeEach, describe, expect, it } from "vitest";
import { configureRequest, request, type HttpExchange } from "./request";

let sent: HttpExchange[] = [];
let reply: { status: number; text: string } | Error = { status: 200, text: "{}" };

beforeEach(() => {
  sent = [];
  reply = { status: 200, text: "{}" };
  configureRequest({
    send: async (x) => {
      sent.push(x);
      if (reply instanceof Error) throw reply;
      return reply;
    },
    link: () => ({ url: "https://s.example", pass: "123456" }),
    deviceId: () => "dabc",
    token: () => "tok",
    admin: () => "",
  });
});

describe("request", () => {
  it("sends the identity headers and a JSON body", async () => {
    reply = { status: 200, text: '{"ok":true}' };
    expect(await request("PUT", "/api/doc/matches/m1", { a: 1 })).toEqual({ ok: true });
    expect(sent[0]).toEqual({
      method: "PUT",
      url: "https://s.example/api/doc/matches/m1",
      headers: { "X-Pass": "123456", "X-Device": "dabc", "X-Token": "tok", "Content-Type": "application/json" },
      body: '{"a":1}',
      timeoutMs: 25000,
    });
  });

  it("uses a given link, leaves the token out for noTok and adds the owner key", async () => {
    configureRequest({ admin: () => "own" });
    await request("GET", "/api/ping", undefined, { url: "http://c.example", pass: "", noTok: true });
    expect(sent[0].url).toBe("http://c.example/api/ping");
    expect(sent[0].headers).toEqual({ "X-Pass": "", "X-Device": "dabc", "X-Admin": "own" });
    expect(sent[0].body).toBeUndefined();
  });

  it.each([
    [{ status: 422, text: '{"error":"bad","why":"Total off."}' }, { status: 422, error: "bad", why: "Total off." }],
    [{ status: 500, text: "<html>oops" }, { status: 500, error: "", why: "" }],
    [{ status: 200, text: "not json" }, { status: 0, error: "", why: "" }],
    [new Error("offline"), { status: 0, error: "", why: "" }],
  ])("fails with a record for %j", async (r, want) => {
    reply = r;
    await expect(request("GET", "/api/sync")).rejects.toEqual(want);
  });
});
