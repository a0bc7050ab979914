import exifr from "exifr/dist/lite.esm.mjs";
import { closePicture, decodePicture, type Picture } from "../platform";

/** EXIF position and capture time of a photo; every field none when missing. */
export interface PhotoExif {
  lat: number | null;
  lon: number | null;
  /** Local capture time, "YYYY-MM-DDTHH:MM". */
  time: string | null;
}

/** What the EXIF library hands back for the fields we ask for. */
export interface ExifFields {
  latitude?: unknown;
  longitude?: unknown;
  DateTimeOriginal?: unknown;
  CreateDate?: unknown;
}

export type ExifReader = (file: Blob) => Promise<ExifFields | null | undefined>;

// The bytes go in whole: every runtime reads an ArrayBuffer, and the photo is decoded whole anyway.
const libraryReader: ExifReader = async (file) => exifr.parse(await file.arrayBuffer(), { gps: true, xmp: false, icc: false, iptc: false, jfif: false });

export const NO_EXIF: PhotoExif = Object.freeze({ lat: null, lon: null, time: null });

const two = (n: number) => String(n).padStart(2, "0");

/** A capture time as local "YYYY-MM-DDTHH:MM", or none when unreadable. */
export function exifTimeText(value: unknown): string | null {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return null;
  return `${value.getFullYear()}-${two(value.getMonth() + 1)}-${two(value.getDate())}T${two(value.getHours())}:${two(value.getMinutes())}`;
}

/** Reads a photo's EXIF position and capture time (through the EXIF library unless told); any failure answers all none. */
export async function readPhotoExif(file: Blob, reader: ExifReader = libraryReader): Promise<PhotoExif> {
  try {
    const tags = await reader(file);
    if (!tags) return { ...NO_EXIF };
    const { latitude, longitude } = tags;
    const hasPos = typeof latitude === "number" && typeof longitude === "number" && Number.isFinite(latitude) && Number.isFinite(longitude);
    return {
      lat: hasPos ? latitude : null,
      lon: hasPos ? longitude : null,
      time: exifTimeText(tags.DateTimeOriginal) ?? exifTimeText(tags.CreateDate),
    };
  } catch {
    return { ...NO_EXIF };
  }
}

/** Whether the phone can draw the file as a picture. */
async function decodes(file: Blob, decode: (file: Blob) => Promise<Picture>): Promise<boolean> {
  try {
    closePicture(await decode(file));
    return true;
  } catch {
    return false;
  }
}

/**
 * A photo's EXIF for a match pin, or null when the file is no picture the phone can read: a picture
 * without EXIF has "no location", a broken file has to be taken again.
 */
export async function readPinPhoto(file: Blob, reader: ExifReader = libraryReader, decode = decodePicture): Promise<PhotoExif | null> {
  let tags: ExifFields | null | undefined = null;
  let failed = false;
  try {
    tags = await reader(file);
  } catch {
    failed = true;
  }
  if ((failed || !tags) && !(await decodes(file, decode))) return null;
  return readPhotoExif(file, async () => tags);
}
