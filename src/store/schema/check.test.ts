import { describe, expect, it } from "vitest";
import { COLLECTIONS, documentProblem, ENVELOPE, isDocOf, SHAPES, writerField, type CollectionName, type Doc } from ".";

const MATCH: Doc = {
  name: "Tuesday rimfire",
  createdBy: "u_ann",
  shots: 5,
  distanceYd: 25,
  ringDiaIn: 8,
  invited: ["u_bob", "u_ann.jab2cde"],
  club: "",
  series: null,
  lat: null,
};
const ENTRY: Doc = {
  matchId: "m1",
  by: "u_ann",
  scores: [10, 0],
  hits: [
    { x: 0.5, y: 0.52 },
    { miss: true, x: 0, y: 0 },
  ],
  total: 10,
  bulls: 1,
  xs: 0,
  cx: 0.5,
  cy: 0.5,
  r: 0.4,
  holeIn: 0.224,
  photoTime: null,
  groupIn: null,
  from: "",
};
const ok = (coll: CollectionName, fields: Doc = {}): Doc => ({ [writerField(coll)]: "u_ann", ...fields });

describe("documents that pass", () => {
  it.each([
    ["matches", MATCH],
    ["entries", ENTRY],
    ["entries", { ...ENTRY, at: "m:" + "x".repeat(240), near: "Springfield" }],
    ["comments", ok("comments", { target: "e:m1__u_ann", text: "Nice group.", gif: null })],
    ["checks", ok("checks", { entryId: "m1__u_bob", total: 48, xs: 2 })],
    ["posts", ok("posts", { text: "", photo: true, scope: "club:c1", board: "gear" })],
    ["profiles", ok("profiles", { range: "Pine Hill", avatar: "" })],
    ["clubs", ok("clubs", { name: "Pine Hill", lanes: [25, 50], hidden: false, inv: 2 })],
    ["joins", ok("joins", { club: "c1", ok: false })],
    ["reacts", ok("reacts", { entryId: "m1__u_bob", e: "🎯" })],
    ["follows", ok("follows", { who: "u_bob", at: "2025-05-01T10:00:00Z" })],
    ["likes", ok("likes", { post: "p1" })],
    ["posts", ok("posts", { unknownField: "a newer phone's note", flag: true, count: 3, none: null })],
    ["posts", ok("posts", { gif: { id: "g1", url: "https://media2.giphy.com/media/g1/200.gif", w: 200, h: 150 } })],
    ["matches", { ...MATCH, zones: { sq: false, f: [0.5, 1], v: [10, 9], x: 0.1 } }],
    ["matches", { ...MATCH, zones: {} }],
    ["entries", { ...ENTRY, auto: { k: "dark", n: 2, ok: 1, of: 2 } }],
  ] as [CollectionName, Doc][])("%s %j", (coll, doc) => {
    expect(documentProblem(coll, doc)).toBeNull();
    expect(isDocOf(coll, doc)).toBe(true);
  });
});

describe("documents that are refused, with the reason the writer is told", () => {
  it.each([
    ["matches", { ...MATCH, createdBy: undefined }, 'The document needs its writer in "createdBy".'],
    ["clubs", { by: "u_ann" }, 'The document needs its writer in "createdBy".'],
    ["posts", { by: "" }, 'The document needs its writer in "by".'],
    ["posts", { createdBy: "u_ann" }, 'The document needs its writer in "by".'],
    ["posts", ok("posts", { text: 5 }), 'The field "text" must be text.'],
    ["posts", ok("posts", { text: "x".repeat(1001) }), 'The field "text" is longer than 1000 characters.'],
    ["posts", ok("posts", { at: "x".repeat(41) }), 'The field "at" is longer than 40 characters.'],
    ["posts", ok("posts", { photo: "yes" }), 'The field "photo" must be true or false.'],
    ["posts", ok("posts", { gif: [] }), 'The field "gif" must be a record.'],
    ["posts", ok("posts", { example: 1 }), 'The field "example" must be true or false.'],
    ["posts", ok("posts", { by: "../etc" }), 'The field "by" is not a valid id.'],
    ["posts", { by: 7 }, 'The document needs its writer in "by".'],
    ["posts", ok("posts", { createdBy: 7 }), 'The field "createdBy" must be text.'],
    ["checks", ok("checks", { total: 4.5 }), 'The field "total" must be a whole number.'],
    ["clubs", ok("clubs", { lanes: 25 }), 'The field "lanes" must be a list.'],
    ["clubs", ok("clubs", { lat: "north" }), 'The field "lat" must be a number.'],
    ["joins", ok("joins", { club: "" }), 'The field "club" is not a valid id.'],
    ["follows", ok("follows", { who: "a b" }), 'The field "who" is not a valid id.'],
    ["likes", ok("likes", { post: null }), 'The field "post" must be text.'],
    ["matches", { ...MATCH, name: "  " }, "A match needs a name."],
    ["matches", { ...MATCH, name: undefined }, "A match needs a name."],
    ["matches", { ...MATCH, shots: 21 }, "Shots must be between 1 and 20."],
    ["matches", { ...MATCH, shots: 0 }, "Shots must be between 1 and 20."],
    ["matches", { ...MATCH, shots: 2.5 }, 'The field "shots" must be a whole number.'],
    ["matches", { ...MATCH, distanceYd: 0 }, 'The field "distanceYd" must be above 0.'],
    ["matches", { ...MATCH, ringDiaIn: -8 }, 'The field "ringDiaIn" must be above 0.'],
    ["matches", { ...MATCH, lat: Infinity }, 'The field "lat" must be a number.'],
    ["matches", { ...MATCH, club: "c/1" }, 'The field "club" is not a valid id.'],
    ["matches", { ...MATCH, invited: Array(1001).fill("u_bob") }, "A match can invite at most 1000 shooters."],
    ["matches", { ...MATCH, invited: ["u_bob", 3] }, 'The field "invited" must be text.'],
    ["matches", { ...MATCH, invited: [".x"] }, 'The field "invited" is not a valid id.'],
    ["entries", { ...ENTRY, hits: undefined }, "An entry needs its scores and hits."],
    ["entries", { ...ENTRY, scores: [10] }, "An entry needs one score per hit, at most 20."],
    ["entries", { ...ENTRY, scores: Array(21).fill(1), hits: Array(21).fill({ x: 0, y: 0 }) }, "An entry needs one score per hit, at most 20."],
    ["entries", { ...ENTRY, scores: [10, 0.5] }, "Each score must be a whole number."],
    ["entries", { ...ENTRY, hits: [{ x: 0.5, y: 0.5 }, null] }, "Each hit must be a record."],
    ["entries", { ...ENTRY, hits: [{ x: 0.5 }, { miss: true }] }, "Each hit needs x and y numbers."],
    ["entries", { ...ENTRY, hits: [{ x: 0.5, y: "0.5" }, { miss: true }] }, "Each hit needs x and y numbers."],
    ["entries", { ...ENTRY, cx: undefined, holeIn: undefined }, 'An entry needs "cx".'],
    ["entries", { ...ENTRY, holeIn: undefined }, 'An entry needs "holeIn".'],
    ["entries", { ...ENTRY, photoTime: 5 }, 'The field "photoTime" must be text.'],
    ["entries", { ...ENTRY, at: "x".repeat(251) }, 'The field "at" is longer than 250 characters.'],
  ] as [CollectionName, Doc, string][])("%s %j: %s", (coll, doc, why) => {
    expect(documentProblem(coll, doc)).toBe(why);
    expect(isDocOf(coll, doc)).toBe(false);
  });

  const GIF = { id: "g1", url: "https://media2.giphy.com/media/g1/200.gif", w: 200, h: 150 };
  const others = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`extra${i}`, i]));
  // Records and lists hold only what the app puts in them, so no field can carry a load of its own.
  it.each([
    ["posts", ok("posts", { gif: { ...GIF, note: "x" } }), 'The field "gif" may hold only id, url, w and h.'],
    ["comments", ok("comments", { target: "p:p1", text: "hi", gif: { ...GIF, id: "x".repeat(81) } }), 'The field "gif.id" is longer than 80 characters.'],
    ["posts", ok("posts", { gif: { ...GIF, w: "wide" } }), 'The field "gif.w" must be a number.'],
    ["entries", { ...ENTRY, auto: { k: "dark", n: 2, ok: 1, of: 2, log: [1, 2, 3] } }, 'The field "auto" may hold only k, n, ok and of.'],
    ["entries", { ...ENTRY, auto: { k: "x".repeat(11) } }, 'The field "auto.k" is longer than 10 characters.'],
    ["entries", { ...ENTRY, hits: [{ x: 0.5, y: 0.5, note: "x" }, { miss: true }] }, "Each hit holds only its x, y and miss."],
    [
      "entries",
      {
        ...ENTRY,
        hits: [
          { x: 0.5, y: 0.5 },
          { miss: true, x: "x".repeat(100) },
        ],
      },
      "Each hit needs x and y numbers.",
    ],
    ["entries", { ...ENTRY, hits: [{ x: 0.5, y: 0.5 }, { miss: "yes" }] }, "Each hit holds only its x, y and miss."],
    ["entries", { ...ENTRY, scores: [10, "zero"] }, 'The field "scores" must be a number.'],
    ["matches", { ...MATCH, zones: { f: Array(21).fill(0.5), v: [10] } }, "A match may have at most 20 scoring lines."],
    ["matches", { ...MATCH, zones: { f: [1], v: [10], note: "x" } }, 'The field "zones" may hold only sq, f, v and x.'],
    ["matches", { ...MATCH, zones: { f: [1], v: ["ten"] } }, 'The field "zones.v" must be a number.'],
    ["matches", { ...MATCH, zones: { sq: "yes", f: [1], v: [10] } }, 'The field "zones.sq" must be true or false.'],
    ["clubs", ok("clubs", { lanes: [25, "50"] }), 'The field "lanes" must be a number.'],
    ["clubs", ok("clubs", { lanes: Array.from({ length: 13 }, (_, i) => 10 + i) }), 'The field "lanes" may hold at most 12 items.'],
    [
      "posts",
      ok("posts", { unknownField: { deep: [1] } }),
      'The field "unknownField" is not one this collection holds, so it may hold only a number, true or false, or a text of at most 200 characters.',
    ],
    [
      "likes",
      ok("likes", { post: "p1", note: "x".repeat(201) }),
      'The field "note" is not one this collection holds, so it may hold only a number, true or false, or a text of at most 200 characters.',
    ],
    ["follows", ok("follows", { who: "u_bob", ["n".repeat(41)]: 1 }), "A field's name may be at most 40 characters."],
    ["reacts", ok("reacts", { entryId: "m1__u_bob", e: "🎯", ...others(9) }), "A document may hold at most 8 fields beyond its collection's own."],
  ] as [CollectionName, Doc, string][])("%s %j: %s", (coll, doc, why) => {
    expect(documentProblem(coll, doc)).toBe(why);
    expect(isDocOf(coll, doc)).toBe(false);
  });

  const nul = (field: string) => `The field "${field}" holds a NUL character (U+0000), which text may not hold.`;
  it.each([
    ["posts", ok("posts", { scope: "club:c1\u0000" }), "scope"],
    ["comments", ok("comments", { target: "\u0000e:m1__u_ann", text: "hi" }), "target"],
    ["posts", ok("posts", { by: "u_ann\u0000" }), "by"],
    ["posts", ok("posts", { gif: { url: ["a", "b\u0000"] } }), "gif"],
    ["posts", ok("posts", { gif: { "u\u0000rl": "a" } }), "gif"],
    ["posts", ok("posts", { "te\u0000xt": "a" }), "text"],
    ["entries", { ...ENTRY, name: "Ann\u0000" }, "name"],
  ] as [CollectionName, Doc, string][])("%s with a NUL character in %j is refused", (coll, doc, field) => {
    expect(documentProblem(coll, doc)).toBe(nul(field));
  });

  it("names the first problem: the writer, then each field in table order, then the collection's rules", () => {
    expect(documentProblem("matches", { name: "", shots: "five" })).toBe('The document needs its writer in "createdBy".');
    expect(documentProblem("matches", { ...MATCH, name: "", shots: "five", distanceYd: "far" })).toBe('The field "distanceYd" must be a number.');
    expect(documentProblem("matches", { ...MATCH, name: "", shots: 30 })).toBe("A match needs a name.");
    expect(documentProblem("entries", { ...ENTRY, name: 3, sport: 4 })).toBe('The field "name" must be text.');
  });

  it.each([null, [], "text", 5])("is not a document at all: %j", (value) => {
    for (const coll of COLLECTIONS) expect(isDocOf(coll, value)).toBe(false);
  });
});

describe("the size of every field", () => {
  it.each(COLLECTIONS)("is bounded for every field a %s document may hold", (coll) => {
    const forms = { ...ENVELOPE, ...SHAPES[coll] };
    const unbounded = Object.entries(forms)
      .filter(([, form]) => !Number.isFinite(form.most))
      .map(([field]) => field);
    expect(unbounded).toEqual([]);
  });
});
