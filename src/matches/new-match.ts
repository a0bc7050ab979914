import { dateLabel } from "../shared";
import { archeryFace, cleanTargetName, findTarget } from "../scoring";
import { boundProblem, isPlainDate, MAX_OPEN_PRIVATE, OPEN_PRIVATE_RULE, SHAPES, SHOTS_RULE, shotsInRange, type ClubDoc, type MatchDoc } from "../store";
import { CODE_RULE_MESSAGE, codeValid, normalizeCode } from "./match-code";
import { readDistance, type MatchFields } from "./match-record";

/** The new-match form as typed. */
export interface NewMatchForm {
  name: string;
  season: string;
  club: string;
  visibility: string;
  rangeName: string;
  address: string;
  distance: string;
  shots: string;
  sport: string;
  face: string;
  target: string;
  ring: string;
  closes: string;
  repeat: string;
  code: string;
}

/** The club fields a match run for it takes. */
export type MatchClub = Pick<ClubDoc, "name" | "address" | "lat" | "lon" | "hidden"> & { id: string };

export interface NewMatchContext {
  id: string;
  today: string;
  createdBy: string;
  hostName: string;
  createdAt: string;
  pin: { lat: number; lon: number } | null;
  /** The challenged shooter, for a challenge. */
  challenge: { by: string; nm: string } | null;
  /** The picked club, looked up from `form.club`. */
  club: MatchClub | null;
  /** How many of the creator's private matches are open; the server takes no more past its cap. */
  openPrivate?: number;
}

/** A refusal names the field at fault when it has its own message line. */
export type NewMatchResult = { error: string; field?: "closes" } | { match: MatchDoc; code: string };

const LIMIT = {
  name: SHAPES.matches.name.max,
  rangeName: SHAPES.matches.rangeName.max,
  address: SHAPES.matches.address.max,
  season: SHAPES.matches.season.max,
};

/**
 * Trims first, so leading spaces do not use up the length; the cut itself can still leave a space
 * at the end.
 */
const cut = (text: string, n: number) => text.trim().slice(0, n);

/** Checks the form in order and builds the match record; the first failing check is the answer. */
export function buildNewMatch(form: NewMatchForm, ctx: NewMatchContext): NewMatchResult {
  const name = cut(form.name, LIMIT.name);
  const distance = readDistance(form.distance);
  const distanceYd = distance?.yd ?? 0;
  const shots = Math.round(Number(form.shots));
  const ringDiaIn = Number(form.ring);
  const closes = form.closes.trim();
  if (!name) return { error: "Give the match a name." };
  if (!(distanceYd > 0)) return { error: "Enter the distance in yards, or in metres with an m after it." };
  const far = boundProblem("distanceYd", distanceYd);
  if (far) return { error: far };
  if (!shotsInRange(shots)) return { error: SHOTS_RULE };
  if (!(ringDiaIn > 0)) return { error: "Enter the outer ring width in inches." };
  const wide = boundProblem("ringDiaIn", ringDiaIn);
  if (wide) return { error: wide };
  if (!closes || !isPlainDate(closes)) return { error: "Pick the last day to shoot.", field: "closes" };
  // The date field's own minimum is only a hint: a typed or filled day passes it.
  if (closes < ctx.today) return { error: `The last day can't be before today. The earliest is ${dateLabel(ctx.today)}.`, field: "closes" };
  const code = normalizeCode(form.code);
  if (code && !codeValid(code)) return { error: CODE_RULE_MESSAGE };

  const sport = form.sport === "archery" ? "archery" : "firearm";
  const row = findTarget(form.target);
  const m: MatchDoc = {
    name,
    rangeName: cut(form.rangeName, LIMIT.rangeName),
    distanceYd,
    ...(distance?.unit === "m" ? { distUnit: "m" } : {}),
    shots,
    ringDiaIn,
    target: row ? row.special : "ring",
    targetName: cleanTargetName(form.target),
    sport,
    opens: ctx.today,
    closes,
    address: cut(form.address, LIMIT.address),
    lat: ctx.pin ? ctx.pin.lat : null,
    lon: ctx.pin ? ctx.pin.lon : null,
    createdBy: ctx.createdBy,
    hostName: ctx.hostName,
    createdAt: ctx.createdAt,
  };
  const face = sport === "archery" ? archeryFace(form.face) : undefined;
  if (face && face.zones) {
    m.fmt = face.key;
    m.zones = structuredClone(face.zones);
  }
  const challenge = ctx.challenge;
  const visibility = challenge ? "" : form.visibility;
  if (visibility === "private") {
    m.private = true;
    m.invited = [];
  }
  const season = challenge ? "" : cut(form.season, LIMIT.season);
  if (season) m.season = season;
  if ((form.repeat === "week" || form.repeat === "month") && !challenge) {
    m.repeat = form.repeat;
    m.series = ctx.id;
    m.round = 1;
    m.baseName = name;
    if (!season) m.season = name.slice(0, LIMIT.season);
  }
  const club = challenge ? null : ctx.club;
  if (visibility === "members" && !club) return { error: "Pick the range or group this members-only match is for." };
  if (club && !m.private) {
    if (club.hidden || visibility === "members") m.members = true;
    m.club = club.id;
    if (!m.rangeName) m.rangeName = (club.name ?? "").slice(0, LIMIT.rangeName);
    if (!m.address) m.address = (club.address ?? "").slice(0, LIMIT.address);
    if (!ctx.pin && typeof club.lat === "number" && typeof club.lon === "number") {
      m.lat = club.lat;
      m.lon = club.lon;
    }
  }
  if (challenge) {
    m.private = true;
    m.invited = [challenge.by];
    m.challenge = true;
  }
  if (m.private && (ctx.openPrivate ?? 0) >= MAX_OPEN_PRIVATE) return { error: OPEN_PRIVATE_RULE };
  return { match: m, code };
}

/** The toast after saving a new match. */
export function createdToast(m: MatchFields): string {
  // Challenges are private too, so this test has to come before the private one.
  if (m.challenge) return "Challenge sent.";
  if (m.members) return "Match created. Only members can see it.";
  if (m.private) return "Private shoot created. Invite shooters below.";
  return "Match created.";
}

/** A challenge's starting name: "<me> vs <them>", cut to a match name's length. */
export function challengeName(myName: string, theirName: string): string {
  // The cut falls at the end, so when the names are too long it is the other shooter's that gets
  // shortened first.
  return (myName + " vs " + theirName).slice(0, LIMIT.name);
}
