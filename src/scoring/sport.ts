export type Sport = "firearm" | "archery";

/** True when the record's sport is archery. */
export function isArchery(record: { sport?: unknown } | null | undefined): boolean {
  return record?.sport === "archery";
}

/** "archery" for archery records, "firearm" for everything else (records without a sport included). */
export function sportOf(record: { sport?: unknown } | null | undefined): Sport {
  return isArchery(record) ? "archery" : "firearm";
}
