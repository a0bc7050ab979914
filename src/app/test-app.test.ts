// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { WIRE } from "../wire";
import { testApp } from "./test-app";

describe("the kit's fake server keeps to the wire contract", () => {
  it.each([
    ["a pull page without its cursor", "/api/sync", { docs: [] }, /fits no reply of the contract: The reply.epoch must be text/],
    ["a join without the club", "/api/joincode", { member: true }, /The reply.club must be text/],
    ["a path no endpoint answers at", "/api/nowhere", {}, /No endpoint of the wire contract answers at \/api\/nowhere/],
    ["a member list of names only", "/api/members", { members: ["Ann"] }, /The reply.members\[0\] must be a record/],
  ])("refuses %s where the test sets it", (_, path, body, why) => {
    const kit = testApp({ link: { url: "https://s.example", pass: "123456" } });
    expect(() => (kit.answers[path] = { status: 200, body })).toThrow(why);
  });

  it("takes failures at any endpoint, and a success that fits one of the calls at a shared path", () => {
    const kit = testApp({ link: { url: "https://s.example", pass: "123456" } });
    kit.answers["/api/joincode"] = { status: 404, body: { error: "wrong code" } };
    kit.answers["/api/feedback"] = { status: 200, body: { ok: true } };
    kit.answers["/api/feedback"] = { status: 200, body: { items: [] } };
    expect(Object.keys(kit.answers)).toEqual(["/api/joincode", "/api/feedback"]);
  });

  it("answers a sync round as an empty server, and a call it was not told of with 404", async () => {
    const kit = testApp({ link: { url: "https://s.example", pass: "123456" } });
    await expect(kit.ctx.sync.call(WIRE.pull, { params: { since: "0", epoch: "" } })).resolves.toEqual({ epoch: "e1", rev: 1, docs: [] });
    await expect(kit.ctx.sync.call(WIRE.members)).rejects.toMatchObject({ status: 404 });
  });
});
