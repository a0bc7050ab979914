import { describe, expect, it } from "vitest";
import { readPhotoExif, readPinPhoto } from "./photo-exif";

/** A JPEG holding only an EXIF block: taken 2026-05-02 07:05:59 at 41°30' N, 93°15' W. */
function jpegWithExif(): Blob {
  const tiff = new DataView(new ArrayBuffer(178));
  let at = 0;
  const u16 = (v: number) => (tiff.setUint16(at, v, true), (at += 2));
  const u32 = (v: number) => (tiff.setUint32(at, v, true), (at += 4));
  const entry = (tag: number, type: number, count: number, value: number) => (u16(tag), u16(type), u32(count), u32(value));
  (u16(0x4949), u16(42), u32(8));
  (u16(2), entry(0x8769, 4, 1, 38), entry(0x8825, 4, 1, 76), u32(0));
  (u16(1), entry(0x9003, 2, 20, 56), u32(0));
  new TextEncoder().encode("2026:05:02 07:05:59\0").forEach((b, i) => tiff.setUint8(56 + i, b));
  at = 76;
  (u16(4), entry(1, 2, 2, 0x4e), entry(2, 5, 3, 130), entry(3, 2, 2, 0x57), entry(4, 5, 3, 154), u32(0));
  for (const n of [41, 30, 0, 93, 15, 0]) (u32(n), u32(1));
  const app1 = new Uint8Array(4 + 6 + tiff.byteLength);
  app1.set([0xff, 0xe1, (app1.length - 2) >> 8, (app1.length - 2) & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  app1.set(new Uint8Array(tiff.buffer), 10);
  return new Blob([new Uint8Array([0xff, 0xd8]), app1, new Uint8Array([0xff, 0xd9])], { type: "image/jpeg" });
}

describe("reading a photo's EXIF", () => {
  const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
  it.each([
    [
      "position and original time",
      { latitude: 41.5, longitude: -93.25, DateTimeOriginal: new Date(2026, 4, 2, 7, 5, 59) },
      { lat: 41.5, lon: -93.25, time: "2026-05-02T07:05" },
    ],
    ["create date when there is no original", { CreateDate: new Date(2026, 11, 31, 23, 59) }, { lat: null, lon: null, time: "2026-12-31T23:59" }],
    ["half a position", { latitude: 41.5 }, { lat: null, lon: null, time: null }],
    ["nothing", undefined, { lat: null, lon: null, time: null }],
  ])("%s", async (_, tags, exif) => {
    expect(await readPhotoExif(photo, async () => tags)).toEqual(exif);
  });
  it("answers all none when the reader fails", async () => {
    const failing = async () => {
      throw new Error("bad file");
    };
    expect(await readPhotoExif(photo, failing)).toEqual({ lat: null, lon: null, time: null });
  });
  it("reads position and time through the EXIF library", async () => {
    expect(await readPhotoExif(jpegWithExif())).toEqual({ lat: 41.5, lon: -93.25, time: "2026-05-02T07:05" });
  });
  it("reads a file without EXIF through the library as all none", async () => {
    expect(await readPhotoExif(photo)).toEqual({ lat: null, lon: null, time: null });
  });
});

describe("a photo for a match pin", () => {
  const photo = new Blob(["x"], { type: "image/jpeg" });
  const picture = async () => ({ width: 1, height: 1 }) as unknown as ImageBitmap;
  const broken = async (): Promise<ImageBitmap> => {
    throw new Error("cannot decode");
  };
  const failing = async () => {
    throw new Error("unknown file format");
  };
  it.each([
    ["a photo with a position", async () => ({ latitude: 41.5, longitude: -93.25 }), picture, { lat: 41.5, lon: -93.25, time: null }],
    ["a picture without EXIF", async () => undefined, picture, { lat: null, lon: null, time: null }],
    ["a picture the EXIF reader does not know", failing, picture, { lat: null, lon: null, time: null }],
    ["a broken file", failing, broken, null],
    ["an empty EXIF block on a broken file", async () => undefined, broken, null],
  ])("reads %s", async (_case, reader, decode, want) => {
    expect(await readPinPhoto(photo, reader, decode)).toEqual(want);
  });
});
