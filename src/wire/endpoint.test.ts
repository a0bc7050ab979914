/*
 * Runs the path and shape helpers against the real `WIRE` entries, so a change to the contract can
 * fail here too. Paths are built from parameters and read back; bodies and replies give null when
 * they fit, or else a sentence naming the field at fault. The `pathOf` calls in the table run
 * while tests are being collected, before any case starts.
 */
import { describe, expect, it } from "vitest";
import { WIRE } from "./contract";
import { bodyProblem, matchPath, pathOf, replyProblem } from "./endpoint";

describe("paths of calls", () => {
  // The slash in the id becomes `%2F`, keeping it one path segment. Query order comes from the
  // endpoint's own list: `epoch` is passed first, yet `since` leads.
  it.each([
    ["a fixed path", pathOf(WIRE.ping), "/api/ping"],
    ["path parameters, encoded", pathOf(WIRE.putDoc, { coll: "entries", id: "m1__a b/c" }), "/api/doc/entries/m1__a%20b%2Fc"],
    ["the query in its order, encoded", pathOf(WIRE.pull, { epoch: "e 1&x", since: "3" }), "/api/sync?since=3&epoch=e%201%26x"],
    ["an empty query value", pathOf(WIRE.pull, { since: "0", epoch: "" }), "/api/sync?since=0&epoch="],
  ])("%s", (_, path, want) => expect(path).toBe(want));

  it("reads the parameters back from a request path, only for its own method and path", () => {
    expect(matchPath(WIRE.putDoc, "PUT", "/api/doc/entries/m1__a%20b")).toEqual({ coll: "entries", id: "m1__a b" });
    expect(matchPath(WIRE.putDoc, "DELETE", "/api/doc/entries/m1")).toBeNull();
    expect(matchPath(WIRE.putDoc, "PUT", "/api/doc/entries")).toBeNull();
    expect(matchPath(WIRE.ping, "GET", "/api/pingx")).toBeNull();
  });

  // Entries may share a path if the method differs, as `putDoc` and `deleteDoc` do.
  it("gives every endpoint its own method and path", () => {
    const seen = Object.values(WIRE).map((e) => `${e.method} ${e.path}`);
    expect(new Set(seen).size).toBe(seen.length);
  });
});

describe("checking bodies and replies", () => {
  // Bodies are checked for wrong types only: missing, null and extra fields pass, even those the
  // shape does not mark optional.
  it.each([
    ["no body", undefined, null],
    ["an empty record: the call itself asks for what is missing", {}, null],
    ["null fields count as absent", { user: null, password: null }, null],
    ["a newer phone's extra field", { user: "ann", password: "secret1", extra: 5 }, null],
    ["a list for a body", [1], "Send the fields as one JSON object."],
    ["a text for a body", "ann", "Send the fields as one JSON object."],
    ["a number for a name", { user: 5 }, "The user must be text."],
    ["a text for a position", { lat: "north" }, "The lat must be a number."],
  ])("a sign-in body: %s", (_, body, want) => expect(bodyProblem(WIRE.login, body)).toBe(want));

  // Replies are stricter, and a missing required field is a problem. With both `epoch` and `rev`
  // absent, only `epoch` is reported. Nested faults carry their full path, such as `docs[0].id`.
  it.each([
    [
      "a page of changes",
      {
        epoch: "e1",
        rev: 3,
        docs: [
          { coll: "matches", id: "m1", data: { name: "A" } },
          { coll: "entries", id: "e1", deleted: true },
        ],
      },
      null,
    ],
    ["the account flags", { epoch: "e1", rev: 3, docs: [], mod: true, mute: null, warn: { at: "w1", text: "Be kind." }, youth: false }, null],
    ["no cursor", { docs: [] }, "The reply.epoch must be text."],
    ["a revision as text", { epoch: "e1", rev: "3", docs: [] }, "The reply.rev must be a number."],
    ["a change without its id", { epoch: "e1", rev: 3, docs: [{ coll: "matches" }] }, "The reply.docs[0].id must be text."],
    ["a warning without its time", { epoch: "e1", rev: 3, docs: [], warn: { text: "x" } }, "The reply.warn.at must be text."],
    ["not a record", "<html>", "The reply must be a record."],
  ])("a pull reply: %s", (_, reply, want) => expect(replyProblem(WIRE.pull, reply)).toBe(want));
});
