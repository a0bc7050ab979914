// User ids: phone ids begin with "d", host users with "u_", youth accounts with "yth_";
// a junior shooter's id is its parent's id, a dot and the junior's own id.

/** A young shooter id: a youth account's, or a dotted junior id whose first dot is not its first character. */
export const isJuniorId = (id: string): boolean => id.startsWith("yth_") || id.indexOf(".") > 0;

/** The part before the first dot: a junior's parent, or the id itself. */
export function ownerOf(id: string): string {
  const dot = id.indexOf(".");
  return dot < 0 ? id : id.slice(0, dot);
}
