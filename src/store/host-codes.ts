// Failure codes of the embedding host's db service as the store reads them.

/** The failure code of a host error ("" when it has none). */
export function hostErrorCode(err: unknown): string {
  const code = err && typeof err === "object" && "code" in err ? err.code : undefined;
  return typeof code === "string" ? code : "";
}

/** Codes that park a queued write instead of stopping the flush. */
export const PARKING_CODES = ["invalid_argument", "quota_exceeded", "transform_error"];
