/*
 * Runs photoRecordProblem over a table of records it must take and a table it must refuse,
 * comparing the exact message for each refusal. The checks run in a fixed order, writer, then
 * presence of a picture, then each picture, then matchId, so a refused row has to pass every check
 * before the one it is about.
 */
import { describe, expect, it } from "vitest";
import { photoRecordProblem, type PhotoRecord } from ".";

/**
 * After the comma, the length must stay a multiple of four and the first bytes must match the kind
 * named in the prefix, or the accepting rows fail.
 */
const JPEG = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2Q==";
const PNG = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==";

describe("photo records", () => {
  it.each([
    ["a shot target", { matchId: "m1", by: "u_ann", close: JPEG, place: null }],
    ["a shot target with both photos", { matchId: "m1", by: "u_ann", close: JPEG, place: PNG }],
    ["a post picture", { by: "u_ann", img: PNG }],
    ["a JPEG post picture", { by: "u_ann", img: JPEG }],
  ] as [string, PhotoRecord][])("takes %s", (_case, record) => {
    expect(photoRecordProblem(record)).toBeNull();
  });

  // Null pictures count as absent, hence "holds no picture" rather than a complaint about the
  // field. The cut-short row has 21 base64 characters, and 21 % 4 is 1. The relabelled row changes
  // only the prefix, so JPEG bytes meet the PNG signature. The matchId row needs a good picture to
  // get as far as that check.
  it.each([
    ["no writer", { img: JPEG }, 'The photo record needs its writer in "by".'],
    ["no picture at all", { by: "u_ann", close: null, place: null }, "The photo record holds no picture."],
    ["an SVG", { by: "u_ann", img: `data:image/svg+xml;base64,${btoa("<svg/>")}` }, 'The field "img" must be a JPEG or PNG picture.'],
    ["a web address", { by: "u_ann", close: "https://example.com/a.jpg" }, 'The field "close" must be a JPEG or PNG picture.'],
    ["a script address", { by: "u_ann", close: "javascript:alert(1)" }, 'The field "close" must be a JPEG or PNG picture.'],
    ["a program", { by: "u_ann", img: `data:application/x-exe;base64,${btoa("MZ")}` }, 'The field "img" must be a JPEG or PNG picture.'],
    ["text that is not base64", { by: "u_ann", img: "data:image/png;base64,iVBOR w0KGgo=" }, 'The field "img" is not base64 picture data.'],
    ["base64 cut short", { by: "u_ann", img: "data:image/png;base64,iVBORw0KGgoAAAANSUhEU" }, 'The field "img" is not base64 picture data.'],
    ["bytes that are no JPEG", { by: "u_ann", close: "data:image/jpeg;base64,AAAA" }, 'The field "close" does not hold a JPEG picture.'],
    ["a PNG labelled as a JPEG", { by: "u_ann", close: JPEG.replace("jpeg", "png") }, 'The field "close" does not hold a PNG picture.'],
    ["a number", { by: "u_ann", place: 5 }, 'The field "place" must be a JPEG or PNG picture.'],
    ["a match id that is not text", { by: "u_ann", close: JPEG, matchId: 7 }, 'The field "matchId" must be text.'],
  ] as [string, PhotoRecord, string][])("refuses %s", (_case, record, why) => {
    expect(photoRecordProblem(record)).toBe(why);
  });
});
