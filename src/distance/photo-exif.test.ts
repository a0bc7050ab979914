import { afterEach, describe, expect, it } from "vitest";
import { readPhotoExif, setExifReader } from "./photo-exif";

afterEach(() => setExifReader());

describe("reading a photo's EXIF", () => {
  const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
  it.each([
    ["position and original time", { latitude: 41.5, longitude: -93.25, DateTimeOriginal: new Date(2026, 4, 2, 7, 5, 59) }, { lat: 41.5, lon: -93.25, time: "2026-05-02T07:05" }],
    ["create date when there is no original", { CreateDate: new Date(2026, 11, 31, 23, 59) }, { lat: null, lon: null, time: "2026-12-31T23:59" }],
    ["half a position", { latitude: 41.5 }, { lat: null, lon: null, time: null }],
    ["nothing", undefined, { lat: null, lon: null, time: null }],
  ])("%s", async (_, tags, exif) => {
    setExifReader(async () => tags);
    expect(await readPhotoExif(photo)).toEqual(exif);
  });
  it("answers all none when the reader fails", async () => {
    setExifReader(async () => {
      throw new Error("bad file");
    });
    expect(await readPhotoExif(photo)).toEqual({ lat: null, lon: null, time: null });
  });
  it("reads a file without EXIF through the library as all none", async () => {
    expect(await readPhotoExif(photo)).toEqual({ lat: null, lon: null, time: null });
  });
});
