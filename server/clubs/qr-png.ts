// A QR code as a PNG picture: the symbol from the QR library, drawn black on white with the quiet
// zone a phone camera needs, as one grey-scale PNG made with the built-in zlib.
import { crc32, deflateSync } from "node:zlib";
import qrcode from "qrcode-generator";

/** The modules of the symbol for a text; medium error correction survives a scuffed poster. */
function qrModules(text: string): boolean[][] {
  const qr = qrcode(0, "M");
  qr.addData(text, "Byte");
  qr.make();
  const n = qr.getModuleCount();
  return Array.from({ length: n }, (_, row) => Array.from({ length: n }, (_, col) => qr.isDark(row, col)));
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Four modules of white all round, as the QR standard asks. */
const QUIET = 4;

/** The PNG of a text's QR code, about `size` pixels across (whole pixels per module). */
export function qrPng(text: string, size = 480): Buffer {
  const modules = qrModules(text);
  const cells = modules.length + 2 * QUIET;
  const scale = Math.max(1, Math.floor(size / cells));
  const width = cells * scale;
  const rows: Buffer[] = [];
  for (let y = 0; y < width; y++) {
    const line = Buffer.alloc(width + 1, 255);
    line[0] = 0;
    const row = modules[Math.floor(y / scale) - QUIET];
    if (row) for (let x = 0; x < width; x++) if (row[Math.floor(x / scale) - QUIET]) line[x + 1] = 0;
    rows.push(line);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(width, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey scale
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(Buffer.concat(rows))), chunk("IEND", Buffer.alloc(0))]);
}
