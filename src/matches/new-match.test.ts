/*
 * Pins down how a filled-in form becomes a match record, and how a match-day code is checked. The
 * form tests start from one valid form and one fixed context, change only the fields under test,
 * and run buildNewMatch through two helpers: one returns the refusal text, the other the finished
 * record. Because the day is passed in through the context, the results do not depend on when the
 * tests run. The code tests call the hashing functions directly with Node's webcrypto and compare
 * against fixed digests, so a change in how a code is hashed shows up here.
 */
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { MAX_OPEN_PRIVATE, OPEN_PRIVATE_RULE } from "../store";
import { codeCheck, codeFits, codeHash, codeValid, normalizeCode, type Digest } from "./match-code";
import { factsLine } from "./match-record";
import { buildNewMatch, challengeName, createdToast, type NewMatchContext, type NewMatchForm } from "./new-match";

/**
 * A form that passes each check, so a refusal in a test comes from the fields it overrides. The
 * spaces around the name and range are there on purpose, to show that both are trimmed.
 */
const form = (over: Partial<NewMatchForm> = {}): NewMatchForm => ({
  name: "  November bullseye  ",
  season: "",
  club: "",
  visibility: "public",
  rangeName: " Cedar Range ",
  address: "",
  distance: "25",
  shots: "5",
  sport: "firearm",
  face: "std",
  target: "",
  ring: "8",
  closes: "2026-05-09",
  repeat: "",
  code: "",
  ...over,
});
/**
 * Leaves openPrivate out, which buildNewMatch counts as zero, so the cap on private matches plays
 * no part unless a test sets it.
 */
const ctx = (over: Partial<NewMatchContext> = {}): NewMatchContext => ({
  id: "mabc",
  today: "2026-05-02",
  createdBy: "dme",
  hostName: "Pat",
  createdAt: "2026-05-02T15:00:00.000Z",
  pin: null,
  challenge: null,
  club: null,
  ...over,
});
/**
 * Gives null when the match is built, which lets one table list refused and accepted values side
 * by side.
 */
const error = (f: Partial<NewMatchForm>, c: Partial<NewMatchContext> = {}) => {
  const r = buildNewMatch(form(f), ctx(c));
  return "error" in r ? r.error : null;
};
/**
 * Throws the refusal text when the form is turned down, so a broken test reports the reason rather
 * than an undefined property. It also narrows the type for the callers.
 */
const built = (f: Partial<NewMatchForm>, c: Partial<NewMatchContext> = {}) => {
  const r = buildNewMatch(form(f), ctx(c));
  if ("error" in r) throw new Error(r.error);
  return r;
};

describe("a distance typed in yards or metres", () => {
  // Metres are stored as yards rounded to two decimals: 25 / 0.9144 is 27.3403, kept as 27.34. The
  // unit is stored only for metres, so undefined stands for yards. The last row shows that a
  // decimal comma is accepted.
  it.each([
    ["25", 25, undefined, "25 yd"],
    ["50 yd", 50, undefined, "50 yd"],
    ["100 yards", 100, undefined, "100 yd"],
    ["25 m", 27.34, "m", "25 m"],
    ["25m", 27.34, "m", "25 m"],
    ["10 metres", 10.94, "m", "10 m"],
    ["300 meters", 328.08, "m", "300 m"],
    ["12,5 m", 13.67, "m", "12.5 m"],
  ])("%s is stored as %f yd and shown as %s", (distance, yd, unit, shown) => {
    const m = built({ distance }).match;
    expect(m.distanceYd).toBe(yd);
    expect(m.distUnit).toBe(unit);
    // The facts are joined with " · " and the distance comes first. Showing "25 m" rather than
    // 27.34 yards depends on the stored unit.
    expect(factsLine(m, true, (d) => d).split(" · ")[0]).toBe(shown);
  });
});

describe("new-match checks, first failing one wins", () => {
  // Rows with several faults fix the order of the checks: a blank name beats a bad distance, and
  // 99999 yards beats zero shots. The empty ring becomes 0 and gets the "Enter" message, while
  // 0.000001 is above zero and only fails the bounds. The members-only row comes last because that
  // check runs after the record has been put together.
  it.each([
    [{ name: "  ", distance: "0", shots: "0" }, "Give the match a name."],
    [{ distance: "0", shots: "0" }, "Enter the distance in yards, or in metres with an m after it."],
    [{ distance: "far" }, "Enter the distance in yards, or in metres with an m after it."],
    [{ distance: "25 km" }, "Enter the distance in yards, or in metres with an m after it."],
    [{ shots: "0", ring: "0" }, "Shots must be between 1 and 20."],
    [{ shots: "21" }, "Shots must be between 1 and 20."],
    [{ shots: "20.6" }, "Shots must be between 1 and 20."],
    [{ distance: "99999", shots: "0" }, "The distance must be above 0 and at most 3,000 yards."],
    [{ ring: "", closes: "" }, "Enter the outer ring width in inches."],
    [{ ring: "0.000001", closes: "" }, "The outer ring width must be at least 0.5 and at most 100 inches."],
    [{ ring: "250" }, "The outer ring width must be at least 0.5 and at most 100 inches."],
    [{ closes: "", code: "A" }, "Pick the last day to shoot."],
    [{ code: "AB" }, "The match-day code needs 3 to 12 letters or numbers, with no spaces."],
    [{ code: "AB-12" }, "The match-day code needs 3 to 12 letters or numbers, with no spaces."],
    [{ code: "AB 12" }, "The match-day code needs 3 to 12 letters or numbers, with no spaces."],
    [{ code: "ABCDEFGHIJKLM" }, "The match-day code needs 3 to 12 letters or numbers, with no spaces."],
    [{ visibility: "members" }, "Pick the range or group this members-only match is for."],
  ])("%o", (f, message) => {
    expect(error(f)).toBe(message);
  });
  // Rounding happens before the range check, so 0.5 becomes 1 and passes and 20.4 becomes 20. The
  // 20.6 in the table above becomes 21 and is refused.
  it.each([
    [{ shots: "7.6" }, 8],
    [{ shots: "0.5" }, 1],
    [{ shots: "20.4" }, 20],
  ])("rounds shots %o to %d", (f, shots) => {
    expect(built(f).match.shots).toBe(shots);
  });
  // 2,500 yards is under the 3,000 limit, so it has to go through unchanged.
  it("accepts a distance above the keypad range", () => {
    expect(built({ distance: "2500" }).match.distanceYd).toBe(2500);
  });
});

describe("the last day to shoot", () => {
  // Today is 2026-05-02 in the fixture's context; the form's date field minimum is only a hint.
  const earliest = `The last day can't be before today. The earliest is ${new Date(2026, 4, 2, 12).toLocaleDateString(undefined, { weekday: "short", month: "short", day: "numeric" })}.`;
  // Today itself is allowed; the day before is not. 2026-02-30 has the right form but is no real
  // day, so it gets the same message as an empty field instead of rolling over into March.
  it.each([
    ["2026-05-01", earliest],
    ["2025-12-31", earliest],
    ["", "Pick the last day to shoot."],
    ["   ", "Pick the last day to shoot."],
    ["2026-02-30", "Pick the last day to shoot."],
    ["May 9", "Pick the last day to shoot."],
    ["2026-05-02", null],
    ["2026-05-03", null],
    ["2027-01-01", null],
  ])("%j gives %j", (closes, message) => {
    expect(error({ closes })).toBe(message);
  });
  // Only refusals about the last day carry a field, because that input has its own message line. A
  // missing name comes back without one.
  it("names the field its message belongs under", () => {
    expect(buildNewMatch(form({ closes: "2026-05-01" }), ctx())).toMatchObject({ field: "closes" });
    expect(buildNewMatch(form({ name: "" }), ctx())).not.toHaveProperty("field");
  });
  // Dates are compared as text, which works because year, month and day are zero-padded and stand
  // in that order: "2027-12-31" sorts before "2028-01-01" at the fourth character. The leap day
  // must also count as a real date.
  it("holds across the turn of a year and a leap day", () => {
    expect(error({ closes: "2028-02-29" }, { today: "2028-02-29" })).toBeNull();
    expect(error({ closes: "2027-12-31" }, { today: "2028-01-01" })).toMatch(/^The last day can't be before today/);
    expect(error({ closes: "2028-01-01" }, { today: "2027-12-31" })).toBeNull();
  });
});

describe("building the match", () => {
  it("fills the record from the form", () => {
    // The code comes back next to the record and not inside it, trimmed and in capitals, so the
    // caller decides what to store.
    const { match, code } = built(
      { code: " ab12 ", target: "birchwood casey dirty bird bullseye 8 in", address: " 1 Main St " },
      { pin: { lat: 41.1, lon: -93.2 } },
    );
    expect(code).toBe("AB12");
    // toEqual fails on any extra key that has a value, so this also proves that a plain match
    // carries no private, club, season or repeat fields. The target shows both halves: the short
    // key from the lookup and the name as typed.
    expect(match).toEqual({
      name: "November bullseye",
      rangeName: "Cedar Range",
      distanceYd: 25,
      shots: 5,
      ringDiaIn: 8,
      target: "db8",
      targetName: "birchwood casey dirty bird bullseye 8 in",
      sport: "firearm",
      opens: "2026-05-02",
      closes: "2026-05-09",
      address: "1 Main St",
      lat: 41.1,
      lon: -93.2,
      createdBy: "dme",
      hostName: "Pat",
      createdAt: "2026-05-02T15:00:00.000Z",
    });
  });
  // With no known row, the target falls back to "ring" and the typed name is kept. The generic
  // entry is also stored as "ring", but its name says nothing about the paper and is emptied.
  it("keeps an unknown target as typed under ring, and drops the Other ring target name", () => {
    expect(built({ target: "  My own paper " }).match).toMatchObject({ target: "ring", targetName: "My own paper" });
    expect(built({ target: "other ring target" }).match).toMatchObject({ target: "ring", targetName: "" });
  });
  // The zones are copied into the match, so its scoring rules travel with the record. The standard
  // face adds neither fmt nor zones, and a face left over from an archery choice is ignored for
  // firearms.
  it("copies an archery face's zones, but not for the standard face or firearms", () => {
    const m = built({ sport: "archery", face: "spot" }).match;
    expect(m.fmt).toBe("spot");
    expect(m.zones).toEqual({ sq: false, f: [0.2, 0.4, 0.6, 0.8, 1], v: [10, 9, 8, 7, 6], x: 0.1 });
    expect(built({ sport: "archery", face: "std" }).match.fmt).toBeUndefined();
    expect(built({ sport: "firearm", face: "spot" }).match.zones).toBeUndefined();
  });
  // Rounds add up through their season, so a repeating match without one takes its own name, cut
  // to the season limit, while baseName keeps the full name. A typed season wins and is trimmed.
  // The first match's id becomes the series id.
  it("makes a weekly match its own season, cut to 40", () => {
    const name = "A very long weekly match name that goes past forty";
    expect(built({ name, repeat: "week" }).match).toMatchObject({ repeat: "week", series: "mabc", round: 1, baseName: name, season: name.slice(0, 40) });
    expect(built({ repeat: "month", season: " Winter league " }).match.season).toBe("Winter league");
  });
  // A hidden club makes the match members-only even though the form still says public. Club
  // details fill only what was left blank: in the second case the typed range name and the user's
  // own pin at 1, 2 both win over the club's.
  it("runs a match for a club: members for hidden clubs, filling range, address and pin", () => {
    const club = { id: "c1", name: "Cedar Club", address: "Rural Rd", lat: 40, lon: -90, hidden: true };
    expect(built({ rangeName: "" }, { club }).match).toMatchObject({
      members: true,
      club: "c1",
      rangeName: "Cedar Club",
      address: "Rural Rd",
      lat: 40,
      lon: -90,
    });
    const open = built({ visibility: "public" }, { club: { ...club, hidden: false }, pin: { lat: 1, lon: 2 } }).match;
    expect(open).toMatchObject({ club: "c1", rangeName: "Cedar Range", lat: 1, lon: 2 });
    expect(open.members).toBeUndefined();
  });
  // Private is set before the club is looked at, and the whole club step is skipped for a private
  // match. No club id, address or pin from the club reaches the record.
  it("ignores a club picked together with Private", () => {
    const m = built({ visibility: "private" }, { club: { id: "c1", name: "Cedar" } }).match;
    expect(m).toMatchObject({ private: true, invited: [] });
    expect(m.club).toBeUndefined();
  });
  // The form asks for members-only without a club, which is normally refused. A challenge blanks
  // the visibility first, so that check does not fire, and the repeat and season are dropped the
  // same way.
  it("makes a challenge private to the challenged shooter, never repeating, with no season", () => {
    const m = built({ repeat: "week", season: "S", visibility: "members" }, { challenge: { by: "dthem", nm: "Sam" } }).match;
    expect(m).toMatchObject({ private: true, invited: ["dthem"], challenge: true });
    expect(m.repeat).toBeUndefined();
    expect(m.season).toBeUndefined();
    expect(challengeName("Pat", "Sam")).toBe("Pat vs Sam");
  });
  // The cap is tested last, once private has been set by either route, so one check covers private
  // matches and challenges. Standing exactly at the cap refuses; one below it still passes. A
  // public match is not counted against it.
  it("refuses a private match or challenge once the creator keeps the most open private matches, and nothing else", () => {
    const full = { openPrivate: MAX_OPEN_PRIVATE };
    expect(error({ visibility: "private" }, full)).toBe(OPEN_PRIVATE_RULE);
    expect(error({}, { ...full, challenge: { by: "dthem", nm: "Sam" } })).toBe(OPEN_PRIVATE_RULE);
    expect(error({}, full)).toBeNull();
    expect(error({ visibility: "private" }, { openPrivate: MAX_OPEN_PRIVATE - 1 })).toBeNull();
  });
  // The order of the checks in createdToast matters: a real challenge is also private, so
  // challenge has to be asked first or its sender would be told to invite shooters.
  it.each([
    [{ challenge: true }, "Challenge sent."],
    [{ members: true }, "Match created. Only members can see it."],
    [{ private: true }, "Private shoot created. Invite shooters below."],
    [{}, "Match created."],
  ])("toast for %o", (m, text) => {
    expect(createdToast(m)).toBe(text);
  });
});

describe("match-day code", () => {
  const digest: Digest = (data) => webcrypto.subtle.digest("SHA-256", data);
  // Pins both ends of the length, 3 and 12, and the allowed characters. Codes are normalised
  // first, so lower case passes, but an inner space is not removed and Ä does not count as a
  // letter.
  it.each([
    ["abc", true],
    ["AB", false],
    ["ABC123DEF456", true],
    ["ABC123DEF4567", false],
    ["AB-C", false],
    ["AB C", false],
    ["ÄBC", false],
  ])("%s valid: %s", (code, ok) => {
    expect(codeValid(normalizeCode(code))).toBe(ok);
  });
  // codeK is simply the first two digits of codeF. Spaces and lower case do not change the result,
  // but the match id is part of it, so one code used for two matches gives different values.
  it("makes a slow check of which phones see only two hex digits, and the server the whole", async () => {
    const full = "9ece6bba843cc54ab0cefe4a7060f1c10397156edb9a7d59ce8cee893a6a30b9";
    expect(await codeCheck("mabc", " range1 ", webcrypto.subtle)).toEqual({ codeK: "9e", codeF: full });
    expect((await codeCheck("mxyz", "RANGE1", webcrypto.subtle)).codeF).not.toBe(full);
  });
  // A match can carry the short codeK or the whole codeH, and codeFits has to handle both. The
  // whole hash turns down each wrong code tried here, the short one can let a typo through, and a
  // match without either accepts nothing.
  it.each([
    ["the slow check, right code in lower case", { codeK: "9e" }, "range1", true],
    ["the slow check, wrong code", { codeK: "9e" }, "RANGE2", false],
    // Two hex digits catch 255 typos in 256; the server refuses the mark for the rest.
    ["the slow check, a wrong code that shares its digits", { codeK: "9e" }, "TYPO23", true],
    ["the old hash of earlier matches, right code", { codeH: "92c7cd6c66e90564e6b4f37f97baa1058fe83b8c6ae945b5a80f9472d0a10697" }, "RANGE1", true],
    ["the old hash of earlier matches, wrong code", { codeH: "92c7cd6c66e90564e6b4f37f97baa1058fe83b8c6ae945b5a80f9472d0a10697" }, "RANGE2", false],
    ["no code on the match", {}, "RANGE1", false],
  ])("a typed code against %s", async (_label, m, code, fits) => {
    expect(await codeFits("mabc", m, code, webcrypto.subtle)).toBe(fits);
  });
  // The hashed text is "mabc|RANGE1". The codeH rows in the table above use the same digest, so
  // changing the separator or the capitals would stop codes from fitting matches already stored
  // with it.
  it("hashes the match id, a bar and the code in capitals", async () => {
    expect(await codeHash("mabc", " range1 ", digest)).toBe("92c7cd6c66e90564e6b4f37f97baa1058fe83b8c6ae945b5a80f9472d0a10697");
    expect(await codeHash("mabc", "RANGE2", digest)).not.toBe("92c7cd6c66e90564e6b4f37f97baa1058fe83b8c6ae945b5a80f9472d0a10697");
  });
});
