// What the app and the server read the same way about clubs: a typed join code, and the feed
// scope of a club's members-only posts ("club:" + the club's id).

/** A typed join code as the server takes it: upper case, letters and digits only ("ab12-cd34" is AB12CD34). */
export const cleanJoinCode = (typed: string): string => typed.toUpperCase().replace(/[^A-Z0-9]/g, "");

const CLUB_SCOPE = "club:";

/** The feed scope of a club's members' feed. */
export const clubScope = (clubId: string): string => CLUB_SCOPE + clubId;

/** The club a post scope names, or "" for the public feed (or no scope). */
export const scopeClub = (scope: string | null | undefined): string => (scope?.startsWith(CLUB_SCOPE) ? scope.slice(CLUB_SCOPE.length) : "");

/** Whether a post scope is a club's members' feed. */
export const isClubScope = (scope: string | null | undefined): boolean => !!scope?.startsWith(CLUB_SCOPE);
