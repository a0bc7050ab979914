import { ArcheryFaces, maxPointsPerShot, rankEntries, targetLabel, type Zones } from "../scoring";

/** A document of the `matches` collection. */
export interface Match {
  name?: string;
  rangeName?: string;
  address?: string;
  distanceYd?: number;
  shots?: number;
  ringDiaIn?: number;
  target?: string;
  targetName?: string;
  sport?: string;
  fmt?: string;
  zones?: Zones;
  opens?: string;
  closes?: string;
  closed?: boolean;
  closedAt?: string;
  announced?: boolean;
  private?: boolean;
  invited?: string[];
  challenge?: boolean;
  members?: boolean;
  club?: string;
  season?: string;
  repeat?: string;
  series?: string;
  round?: number;
  prev?: string;
  baseName?: string;
  lat?: number | null;
  lon?: number | null;
  createdBy?: string;
  hostName?: string;
  createdAt?: string;
  codeH?: string;
  near?: string;
  example?: boolean;
  _pending?: boolean;
}

/** A match with its id, as lists hold them. */
export type MatchRow = Match & { id: string };

/** Points a target can score: shots times the best value of one shot. */
export function pointsPossible(match: Match): number {
  return (match.shots ?? 0) * maxPointsPerShot(match);
}

/** The creator and season name that make several matches one season; empty without a season. */
export function seasonKey(match: Match): string {
  const season = String(match.season ?? "").trim().toLowerCase();
  return season ? (match.createdBy ?? "") + "|" + season : "";
}

const shortName = (label: string) => label.split(" (")[0];

/** The facts line of match cards and headers ("25 yd · 5 shots · Dirty Bird 8 inch · closes Fri, May 8"). */
export function factsLine(match: Match, open: boolean, dateLabel: (date: string) => string): string {
  const archery = match.sport === "archery";
  const parts: string[] = [];
  if (match.members) parts.push("Members only");
  if (archery) parts.push("Archery");
  parts.push((match.distanceYd ?? 0) + " yd");
  const n = match.shots ?? 0;
  parts.push(n + " " + (archery ? (n === 1 ? "arrow" : "arrows") : n === 1 ? "shot" : "shots"));
  if (match.fmt && match.fmt !== "std") {
    const face = ArcheryFaces.find((f) => f.key === match.fmt);
    if (face) parts.push(shortName(face.label));
  }
  const label = targetLabel(match);
  if (label) parts.push(label);
  if (match.closes) parts.push((open ? "closes " : "closed ") + dateLabel(match.closes));
  return parts.join(" · ");
}

/** Open matches by last day (undated last), and the finished ones, latest first. */
export function splitMatches(matches: Iterable<MatchRow>, isOpen: (m: Match) => boolean): { running: MatchRow[]; finished: MatchRow[] } {
  const running: MatchRow[] = [];
  const finished: MatchRow[] = [];
  for (const m of matches) (isOpen(m) ? running : finished).push(m);
  const key = (m: Match) => m.closes || "\uffff";
  running.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  finished.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
  return { running, finished };
}

/** The entries of a match in ranking order. */
export function matchEntries<E extends { matchId?: string; total?: number | null; xs?: number | null; bulls?: number | null; groupIn?: number | null }>(
  matchId: string,
  entries: Iterable<E>,
): E[] {
  const mine: E[] = [];
  for (const e of entries) if (e.matchId === matchId) mine.push(e);
  return mine.length ? rankEntries(mine) : mine;
}
