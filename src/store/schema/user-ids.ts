// User ids: phone ids begin with "d", host users with "u_", youth accounts with "yth_";
// a junior shooter's id is its parent's id, a dot and the junior's own id.

/** A youth account's id. */
export const isYouthAccountId = (id: string | null | undefined): boolean => !!id && id.startsWith("yth_");

/** A young shooter id: a youth account's, or a dotted junior id whose first dot is not its first character. */
export const isJuniorId = (id: string | null | undefined): boolean => !!id && (isYouthAccountId(id) || id.indexOf(".") > 0);

/**
 * The part before the first dot: a junior's parent, or the id itself when it has no dot. An id that
 * starts with a dot is nobody's junior and names no owner ("").
 */
export function ownerOf(id: string): string {
  const dot = id.indexOf(".");
  return dot < 0 ? id : id.slice(0, dot);
}

/** A junior's shooter id: the parent's id, a dot and the junior's own id. */
export const juniorId = (parent: string, junior: string): string => `${parent}.${junior}`;

/**
 * A phone's own id ("d" + letters and digits), used before sign-in. Accounts never get one, and
 * writing needs an account, so such an id names nobody on the server.
 */
export const isPhoneId = (id: string): boolean => /^d[A-Za-z0-9]+$/.test(id);
