/** Firearm class keys, in board order. */
export type ClassKey = "rimrifle" | "cfrifle" | "rimpistol" | "cfpistol" | "air" | "shotgun" | "other";

export const FirearmClasses: ReadonlyArray<{ key: ClassKey; label: string }> = [
  { key: "rimrifle", label: "Rimfire rifle" },
  { key: "cfrifle", label: "Centerfire rifle" },
  { key: "rimpistol", label: "Rimfire pistol" },
  { key: "cfpistol", label: "Centerfire pistol" },
  { key: "air", label: "Air gun" },
  { key: "shotgun", label: "Shotgun" },
  { key: "other", label: "Other" },
];

const AIR = /pellet|air ?(?:rifle|pistol|gun)|\.177|\b177\b/;
const SHOTGUN = /\bga\b|gauge|\.410/;
const RIMFIRE = /22 ?(?:lr|long|short|wmr|mag)|17 ?(?:hmr|hm2|wsm)|rimfire/;

/** The class an entry without a chosen one falls in, from its firearm type and caliber text. */
export function deriveClass(firearm: string | null | undefined, caliber: string | null | undefined): ClassKey | null {
  const type = (firearm ?? "").trim();
  const cal = (caliber ?? "").toLowerCase();
  if (!type && !cal.trim()) return null;
  if (AIR.test(cal)) return "air";
  if (SHOTGUN.test(cal)) return "shotgun";
  const rim = RIMFIRE.test(cal);
  if (type === "Pistol") return rim ? "rimpistol" : "cfpistol";
  if (type === "Rifle") return rim ? "rimrifle" : "cfrifle";
  return type ? "other" : null;
}
