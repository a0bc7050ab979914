// Scoring engine and built-in catalogs, shared by the app and the server.
export { zonesValid, zoneDistance, maxPointsPerShot, type Zones } from "./zones";
export { scoreShots, DEFAULT_RING_DIA_IN, type Hit, type Point, type ShotScore } from "./score-shots";
export { holeIn, sessionHoleIn, hasGaugeWord, UNKNOWN_CALIBER_IN, type HoleSession } from "./hole-in";
export { ascendingOrder, rankEntries, scoreText, openBoardScore, OPEN_END_SHOTS, OPEN_SHOT_POINTS, type RankedEntry, type OpenScored } from "./ranking";
export { moaOf, entryMoa, round3, haversineMetres, AT_RANGE_M, MOA_IN_PER_100YD, METRES_PER_YARD, METRES_PER_MILE, type MoaEntry } from "./measures";
export { isArchery, sportOf, type Sport } from "./sport";
export { scoringSummary } from "./summary";
export { ArcheryFaces, ArrowShafts, DistanceBands, DEFAULT_SHAFT_IN, archeryFace, type ArcheryFace, type ArrowShaft, type DistanceBand } from "./tables";
export {
  catalogRows,
  squashName,
  findTarget,
  cleanTargetName,
  targetNote,
  OTHER_RING_TARGET,
  TARGET_NAME_MAX,
  type TargetRow,
  type TargetKind,
  type TargetId,
} from "./target-catalog";
export {
  KnownTargets,
  SpecialTargetNames,
  KNOWN_GRID_IN,
  isKnownTarget,
  targetInfo,
  targetLabel,
  applyTargetText,
  openBoardCopy,
  type TargetInfo,
  type TargetShoot,
  type CopySourceMatch,
} from "./target-info";
export { ownBoardMatch, asKnownGrid, OPEN_BOARD_NAME, PERSONAL_SHOOT_NAME, type OwnBoardFields } from "./own-board";
export { suggestTargets, CommonFirearmTargets, CommonArcheryTargets } from "./target-suggest";
export { caliberRows, matchCalibers, caliberOf, PopularCalibers, type CaliberRow, type CaliberKind } from "./caliber-catalog";
export { suggestAmmo, BulletTypes, AmmoBrands } from "./ammo";
export { TARGET_TABLE as TargetCatalog, CALIBER_TABLE as CaliberCatalog } from "../assets";
