// The home-screen icons of the installable web page: a target on the brand green, drawn
// here and written as PNG with node's own zlib, so the build needs no image package.
import { deflateSync } from "node:zlib";

const BRAND = [0x12, 0x34, 0x2e];
const SAND = [0xf4, 0xf1, 0xe8];
const ORANGE = [0xd9, 0x53, 0x1e];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The colour at (x, y) of a size × size icon: rings inside the middle 70 percent, safe for round masks. */
function colourAt(x, y, size) {
  const r = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) / (size * 0.35);
  if (r > 1) return BRAND;
  if (r < 0.2) return ORANGE;
  const band = Math.floor(r * 5);
  return band % 2 === 1 ? BRAND : SAND;
}

/** A square PNG icon of the given size. */
export function iconPng(size) {
  const raw = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const [r, g, b] = colourAt(x, y, size);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw, { level: 9 })), chunk("IEND", Buffer.alloc(0))]);
}

/** The web app manifest: opens /app full screen like an installed app. */
export const MANIFEST = {
  name: "Vornida",
  short_name: "Vornida",
  description: "Score shooting and archery targets from photos and compare scores with other shooters.",
  id: "/app",
  start_url: "/app",
  scope: "/",
  display: "fullscreen",
  display_override: ["fullscreen", "standalone"],
  orientation: "any",
  background_color: "#f4f1e8",
  theme_color: "#12342e",
  icons: [
    { src: "/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};
