// Writes a small EXIF block (orientation, GPS position, capture time) into a JPEG, so
// browser tests can hand the photo pickers what a phone camera produces.

export interface ExifFields {
  orientation?: number;
  lat?: number;
  lon?: number;
  /** "YYYY:MM:DD HH:MM:SS", the camera's local time. */
  time?: string;
}

type Entry = { tag: number; type: keyof typeof TYPE_SIZE; count: number; value: Uint8Array };

const SHORT = 3;
const LONG = 4;
const ASCII = 2;
const RATIONAL = 5;
const TYPE_SIZE = { [ASCII]: 1, [SHORT]: 2, [LONG]: 4, [RATIONAL]: 8 } as const;

const u16 = (n: number) => new Uint8Array([n >> 8, n & 255]);
const u32 = (n: number) => new Uint8Array([(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
const ascii = (s: string) => new TextEncoder().encode(s + "\0");

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Degrees as three rationals: degrees, minutes, seconds × 1000. */
function dms(deg: number): Uint8Array {
  const d = Math.floor(deg);
  const mFull = (deg - d) * 60;
  const m = Math.floor(mFull);
  const s = Math.round((mFull - m) * 60 * 1000);
  return concat([u32(d), u32(1), u32(m), u32(1), u32(s), u32(1000)]);
}

/** One IFD at `offset` (from the TIFF start); values that do not fit in 4 bytes follow it. */
function ifd(entries: Entry[], offset: number): Uint8Array {
  const sorted = [...entries].sort((x, y) => x.tag - y.tag);
  let extraAt = offset + 2 + sorted.length * 12 + 4;
  const heads: Uint8Array[] = [];
  const extras: Uint8Array[] = [];
  for (const e of sorted) {
    const size = TYPE_SIZE[e.type] * e.count;
    let field: Uint8Array;
    if (size <= 4) {
      field = new Uint8Array(4);
      field.set(e.value);
    } else {
      field = u32(extraAt);
      const padded = e.value.length % 2 ? concat([e.value, new Uint8Array(1)]) : e.value;
      extras.push(padded);
      extraAt += padded.length;
    }
    heads.push(concat([u16(e.tag), u16(e.type), u32(e.count), field]));
  }
  return concat([u16(sorted.length), ...heads, u32(0), ...extras]);
}

const ifdSize = (entries: Entry[]) => ifd(entries, 0).length;

/** The JPEG with an APP1 EXIF segment holding the given fields, placed right after the start marker. */
export function withExif(jpeg: Uint8Array, f: ExifFields): Uint8Array {
  const gps: Entry[] = [];
  if (f.lat !== undefined && f.lon !== undefined) {
    gps.push({ tag: 1, type: ASCII, count: 2, value: ascii(f.lat >= 0 ? "N" : "S") });
    gps.push({ tag: 2, type: RATIONAL, count: 3, value: dms(Math.abs(f.lat)) });
    gps.push({ tag: 3, type: ASCII, count: 2, value: ascii(f.lon >= 0 ? "E" : "W") });
    gps.push({ tag: 4, type: RATIONAL, count: 3, value: dms(Math.abs(f.lon)) });
  }
  const exif: Entry[] = f.time ? [{ tag: 0x9003, type: ASCII, count: 20, value: ascii(f.time) }] : [];
  const ifd0: Entry[] = [];
  if (f.orientation) ifd0.push({ tag: 0x0112, type: SHORT, count: 1, value: u16(f.orientation) });
  if (exif.length) ifd0.push({ tag: 0x8769, type: LONG, count: 1, value: u32(0) });
  if (gps.length) ifd0.push({ tag: 0x8825, type: LONG, count: 1, value: u32(0) });
  const at0 = 8;
  const atExif = at0 + ifdSize(ifd0);
  const atGps = atExif + (exif.length ? ifdSize(exif) : 0);
  for (const e of ifd0) {
    if (e.tag === 0x8769) e.value = u32(atExif);
    if (e.tag === 0x8825) e.value = u32(atGps);
  }
  const tiff = concat([
    new Uint8Array([0x4d, 0x4d, 0, 0x2a]),
    u32(8),
    ifd(ifd0, at0),
    ...(exif.length ? [ifd(exif, atExif)] : []),
    ...(gps.length ? [ifd(gps, atGps)] : []),
  ]);
  const body = concat([ascii("Exif"), new Uint8Array([0]), tiff]);
  return concat([jpeg.subarray(0, 2), new Uint8Array([0xff, 0xe1]), u16(body.length + 2), body, jpeg.subarray(2)]);
}
