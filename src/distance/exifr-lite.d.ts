// The lite build reads JPEG, TIFF and GPS blocks, all a photo position needs, at about half the size.
declare module "exifr/dist/lite.esm.mjs" {
  export * from "exifr";
  import exifr from "exifr";
  export default exifr;
}
