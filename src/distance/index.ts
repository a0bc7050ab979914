// Distance tools: the photo GPS estimate, its combination with the rangefinder, lanes and the note.
export {
  photoEstimate,
  combineDistances,
  nearestLane,
  settleDistance,
  laneDistances,
  distanceNote,
  fixPlanFor,
  NO_DISTANCE_NOTE,
  FRESH_FIX_WINDOW_MS,
  type PhotoFix,
  type PhotoEstimate,
  type RangeReading,
  type BestDistance,
  type LaneSnap,
  type DistanceSetting,
  type NoteShoot,
  type FixPlan,
} from "./estimate";
export { readPhotoExif, readPinPhoto, exifTimeText, NO_EXIF, type PhotoExif, type ExifReader } from "./photo-exif";
export { rangefinderRoutes, rangefinderPorts } from "./rangefinder-routes";
export { openRangefinder, closeRangefinder, updateRangefinder, NO_LIVE_CAMERA, CAMERA_REFUSED, NO_TILT_MS } from "./rangefinder";
