import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { applyOrientation, decodeStored, detectPhotoFile, encodeJpeg, scaleForMarking, type RgbaImage } from "./photo-files";

/** A tiny image whose pixels are numbered 1, 2, 3 … in their red channel. */
function numbered(W: number, H: number): RgbaImage {
  const rgba = new Uint8Array(W * H * 4);
  for (let i = 0; i < W * H; i++) rgba.set([i + 1, 0, 0, 255], i * 4);
  return { width: W, height: H, rgba };
}
const reds = (img: RgbaImage) => Array.from({ length: img.width * img.height }, (_, i) => img.rgba[i * 4]);

/** A JPEG with an EXIF block that holds only the orientation. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

describe("photo files", () => {
  // Stored 3 × 2:  1 2 3 / 4 5 6.
  it.each([
    [1, 3, [1, 2, 3, 4, 5, 6]],
    [2, 3, [3, 2, 1, 6, 5, 4]],
    [3, 3, [6, 5, 4, 3, 2, 1]],
    [4, 3, [4, 5, 6, 1, 2, 3]],
    [5, 2, [1, 4, 2, 5, 3, 6]],
    [6, 2, [4, 1, 5, 2, 6, 3]],
    [7, 2, [6, 3, 5, 2, 4, 1]],
    [8, 2, [3, 6, 2, 5, 1, 4]],
  ])("orientation %i turns the photo upright", (orientation, width, upright) => {
    const out = applyOrientation(numbered(3, 2), orientation);
    expect(out.width).toBe(width);
    expect(reds(out)).toEqual(upright);
  });

  it("scales the longer side to 720 by averaging, and never enlarges", () => {
    const big = { width: 1440, height: 1080, rgba: new Uint8Array(1440 * 1080 * 4).fill(100) };
    const small = scaleForMarking(big);
    expect([small.width, small.height, small.rgba[0], small.rgba[3]]).toEqual([720, 540, 100, 255]);
    const tiny = numbered(3, 2);
    expect(scaleForMarking(tiny)).toBe(tiny);
  });

  it("decodes PNG and refuses other files", () => {
    const png = new PNG({ width: 2, height: 1 });
    png.data = Buffer.from([1, 2, 3, 255, 4, 5, 6, 255]);
    const img = decodeStored(new Uint8Array(PNG.sync.write(png)));
    expect([img.width, img.height, ...img.rgba]).toEqual([2, 1, 1, 2, 3, 255, 4, 5, 6, 255]);
    expect(() => decodeStored(new TextEncoder().encode("hello"))).toThrow("not a JPEG or PNG file");
  });

  it("reads a large photo stored on its side as the phone shows it, positions in its full pixels", async () => {
    const fixture = decodeStored(new Uint8Array(readFileSync(join(import.meta.dirname, "../src/marking/detect/fixtures/dark-8-red-dot.jpg"))));
    const direct = await detectPhotoFile(encodeJpeg(fixture, 90), ["dark"], 0);
    // Twice the size, then stored turned a quarter left with orientation 6 to turn it back.
    const W = fixture.width * 2;
    const H = fixture.height * 2;
    const doubled = new Uint8Array(W * H * 4);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++)
        doubled.set(fixture.rgba.subarray(((y >> 1) * fixture.width + (x >> 1)) * 4, ((y >> 1) * fixture.width + (x >> 1)) * 4 + 4), (y * W + x) * 4);
    const stored = applyOrientation({ width: W, height: H, rgba: doubled }, 8);
    const turned = await detectPhotoFile(withOrientation(encodeJpeg(stored, 90), 6), ["grid", "dark"], 0);
    expect(turned.kind).toBe("dark");
    expect(turned.center!.x / 2).toBeCloseTo(direct.center!.x, 0);
    expect(turned.center!.y / 2).toBeCloseTo(direct.center!.y, 0);
    expect(turned.edgeR! / 2).toBeCloseTo(direct.edgeR!, 0);
    expect(turned.hits).toHaveLength(direct.hits.length);
  });

  it("reports a ring card whose rings do not bear out its black as unread, with nothing proposed", async () => {
    // The straight-on ring card with its rings wiped off the paper round the black.
    const card = decodeStored(new Uint8Array(readFileSync(join(import.meta.dirname, "../src/marking/detect/fixtures/ring/ring-straight.jpg"))));
    for (let y = 0; y < card.height; y++)
      for (let x = 0; x < card.width; x++)
        if (Math.hypot(x - 257.4, y - 240.4) > 100) card.rgba.fill(215, (y * card.width + x) * 4, (y * card.width + x) * 4 + 3);
    const found = await detectPhotoFile(encodeJpeg(card, 90), ["ring"], 0);
    expect(found).toMatchObject({ kind: "ring", unread: true, center: null, edgeR: null, hits: [] });
  });
});
