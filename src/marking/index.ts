// Marking: automatic shot detection, the marking screen and its drawing.
export {
  markStage,
  markScale,
  grabMark,
  pressMark,
  dragMark,
  undoMark,
  removeShot,
  addMiss,
  restartMarks,
  MIN_EDGE_R,
  edgeHandle,
  type MarkState,
  type MarkStage,
  type Drag,
} from "./mark-state";
export { markTip, ruleLine, holeText, type TipFacts } from "./mark-text";
export { drawMarking, type DrawState, type DrawOptions, type PhotoSource, type Surface } from "./draw-marking";
export { markingMarkup, updateMarking, scoreMarks, scoreSaying, type MarkFacts, type MarkingShoot, type MarkingOptions } from "./marking-screen";
export { attachMarking, toPhotoPoint } from "./marking-gestures";
export { engineKinds, findShots, invertProjective, warpPixels, type DetectKind, type DetectionResult, type PhotoPoint, type Straightening } from "./detect";
export { workerDetector, pageWorker, detectHere, type Detector, type DetectWorker, type MakeWorker } from "./detect-runner";
export { autoMarkPrompt, parseAutoReply, autoMarkTally, type AutoKind, type AutoRecord, type AutoMarkTally } from "./auto-reply";
export {
  autoMarkLocal,
  autoMarkModel,
  autoMarkOnMarkStage,
  modelAvailable,
  AUTO_BUTTON,
  type AutoMarkApp,
  type AutoMarkEnv,
  type AutoMarkMatch,
  type AutoMarkShoot,
  type ImageModel,
} from "./auto-mark";
export { linesRoutes } from "./rings-screen";
export { showWholePhoto } from "./marking-view-state";
export { editZones, newLinesEdit, type LinesEdit } from "./lines-edit";
