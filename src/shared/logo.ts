import logo from "../assets/logo.png";

/** The logo picture at size by size points; decorative. */
export function logoMark(size = 56): string {
  return `<img class="logo" src="${logo}" width="${size}" height="${size}" alt="">`;
}
