import { caliberOf, type CaliberKind } from "./caliber-catalog";

/** Bullet and load types per caliber kind, in the order they are offered. */
export const BulletTypes: Readonly<Record<CaliberKind, readonly string[]>> = {
  p: ["FMJ", "JHP", "TMJ", "FMJ flat nose", "LRN", "LSWC", "JSP", "wadcutter", "coated lead", "frangible", "solid copper HP", "+P JHP", "subsonic FMJ"],
  c: [
    "FMJ",
    "FMJ-BT",
    "HPBT match",
    "OTM",
    "soft point",
    "polymer tip",
    "bonded soft point",
    "solid copper",
    "ELD Match",
    "ELD-X",
    "MatchKing",
    "Scenar",
    "Berger Hybrid",
    "AccuBond",
    "Partition",
    "V-MAX",
    "Ballistic Tip",
    "TSX/TTSX",
    "A-MAX",
    "tracer",
    "reload",
  ],
  r: ["LRN", "CPRN", "CPHP", "HP", "subsonic", "match", "V-MAX", "FMJ", "segmented HP"],
  a: ["wadcutter", "domed", "hollow point", "pointed", "slug"],
  s: [
    "7.5 shot target load",
    "8 shot target load",
    "9 shot target load",
    "6 shot field load",
    "4 shot",
    "2 shot steel",
    "BB steel",
    "00 buckshot",
    "000 buckshot",
    "#1 buckshot",
    "#4 buckshot",
    "1 oz rifled slug",
    "7/8 oz rifled slug",
    "sabot slug",
    "reduced recoil 00 buck",
    "reduced recoil slug",
    "turkey load #5",
    "TSS #9",
    "mini shells",
  ],
};

/** Ammunition makers, offered after the loads and types. */
export const AmmoBrands: readonly string[] = [
  "Federal",
  "Federal Premium",
  "American Eagle",
  "Hornady",
  "Winchester",
  "Remington",
  "CCI",
  "Speer",
  "Blazer",
  "PMC",
  "Fiocchi",
  "Sellier & Bellot",
  "Magtech",
  "Norma",
  "Lapua",
  "SK",
  "Eley",
  "RWS",
  "Sig Sauer",
  "Barnes",
  "Nosler",
  "Berger",
  "Black Hills",
  "Sierra",
  "Aguila",
  "Prvi Partizan (PPU)",
  "Wolf",
  "Tula",
  "Barnaul",
  "Geco",
  "Underwood",
  "Buffalo Bore",
  "Hodgdon/handload",
  "IMI",
  "Igman",
  "Sterling",
  "Browning",
  "Weatherby",
  "HSM",
  "Atomic",
  "Liberty",
  "Lehigh Defense",
  "Winchester military surplus",
  "Lake City (LC)",
  "Radway Green",
  "Handload / reload",
];

const AMMO_LIMIT = 8;

function candidates(caliberText: string | null | undefined): string[] {
  const caliber = caliberOf(caliberText);
  const list: string[] = [];
  if (caliber) {
    list.push(...caliber.loads);
    if (caliber.kind === "s") {
      list.push(...BulletTypes.s);
    } else {
      const types = BulletTypes[caliber.kind];
      const combined = types.slice(0, caliber.kind === "c" ? 6 : 5);
      for (const weight of caliber.weights) for (const type of combined) list.push(`${weight}gr ${type}`);
      list.push(...types);
    }
  } else {
    list.push(...BulletTypes.c, ...BulletTypes.p.filter((type) => !BulletTypes.c.includes(type)));
  }
  list.push(...AmmoBrands);
  // A load named like a type would otherwise be offered twice.
  return [...new Set(list)];
}

/** Up to 8 ammunition texts for what is typed, given the shoot's caliber text. */
export function suggestAmmo(text: string | null | undefined, caliberText: string | null | undefined): string[] {
  const list = candidates(caliberText);
  const typed = String(text ?? "")
    .toLowerCase()
    .trim();
  if (typed === "") return list.slice(0, AMMO_LIMIT);
  const words = typed.split(/\s+/);
  return list
    .map((candidate, at) => ({ candidate, lower: candidate.toLowerCase(), at }))
    .filter(({ lower }) => words.every((word) => lower.includes(word)))
    .map(({ candidate, lower, at }) => ({ candidate, rank: lower.startsWith(typed) ? 0 : 1, at }))
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .slice(0, AMMO_LIMIT)
    .map(({ candidate }) => candidate);
}
