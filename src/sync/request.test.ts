import { beforeEach, describe, expect, it } from "vitest";
import type { HttpExchange } from "../platform";
import { createRequest, type RequestFn, type RequestSetup } from "./request";

let sent: HttpExchange[] = [];
let reply: { status: number; text: string } | Error = { status: 200, text: "{}" };

let setup: RequestSetup;
let request: RequestFn;

beforeEach(() => {
  sent = [];
  reply = { status: 200, text: "{}" };
  setup = {
    send: async (x) => {
      sent.push(x);
      if (reply instanceof Error) throw reply;
      return reply;
    },
    link: () => ({ url: "https://s.example", pass: "123456" }),
    deviceId: () => "dabc",
    token: () => "tok",
    admin: () => "",
  };
  request = createRequest(setup);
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

  it.each([
    ["the connected server", { url: "https://s.example", pass: "654321" }, { "X-Admin": "own", "X-Token": "tok" }],
    ["the connected server without the token", { url: "https://s.example", pass: "654321", noTok: true }, { "X-Admin": "own" }],
    ["another server", { url: "http://c.example", pass: "" }, {}],
  ])("a given link to %s carries its own passcode and only that server's credentials", async (_, link, creds) => {
    setup.admin = () => "own";
    await request("GET", "/api/ping", undefined, link);
    expect(sent[0]?.url).toBe(link.url + "/api/ping");
    expect(sent[0]?.headers).toEqual({ "X-Pass": link.pass, "X-Device": "dabc", ...creds });
    expect(sent[0]?.body).toBeUndefined();
  });

  it.each([
    [
      { status: 422, text: '{"error":"bad","why":"Total off."}' },
      { status: 422, error: "bad", why: "Total off." },
    ],
    [
      { status: 500, text: "<html>oops" },
      { status: 500, error: "", why: "" },
    ],
    [
      { status: 200, text: "not json" },
      { status: 0, error: "", why: "" },
    ],
    [new Error("offline"), { status: 0, error: "", why: "" }],
  ])("fails with a record for %j", async (r, want) => {
    reply = r;
    await expect(request("GET", "/api/sync")).rejects.toEqual(want);
  });
});
