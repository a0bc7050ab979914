/*
 * Checks the wording of the owner's activity section by rendering it from made-up facts, with no
 * app or page behind it. `facts` supplies an empty but complete set that each case overrides in
 * part, and `text` turns the markup into plain sentences to search.
 */
import { describe, expect, it } from "vitest";
import { activitySection, type ActivityFacts } from "./activity-view";

const facts = (over: Partial<ActivityFacts>): ActivityFacts => ({
  activity: { devices: [], maxUsers: 0 } as unknown as ActivityFacts["activity"],
  nowSec: 1_800_000_000,
  counts: { matches: 0, targets: 0, comments: 0 },
  clubs: [],
  clubActions: false,
  autoMark: [],
  shoots: [],
  canOpenEntries: false,
  targetsBy: {},
  // The formatters hand text through unchanged, so the expected words are the ones the section
  // itself wrote.
  show: (t) => t,
  escape: (t) => t,
  when: (t) => t,
  ago: () => "now",
  ...over,
});
/**
 * Each tag becomes a space and runs of space become one, so "1 match " with its closing space
 * cannot be satisfied by "1 matches".
 */
const text = (f: ActivityFacts) =>
  activitySection(f, "")
    .replace(/<[^>]+>/g, " ")
    .replace(/\s+/g, " ");

describe("the owner's activity counts", () => {
  it.each([
    [{ matches: 1, targets: 1, comments: 1 }, ["1 match ", "1 target submitted", "1 comment "]],
    [{ matches: 2, targets: 0, comments: 5 }, ["2 matches", "0 targets submitted", "5 comments"]],
  ])("reads %j in words that agree with the number", (counts, words) => {
    const t = text(facts({ counts }));
    for (const w of words) expect(t).toContain(w);
  });

  it("names the auto-mark figure for what it counts: marks kept, not marks known to be right", () => {
    // The percentage comes from whole targets, 3 of 4 = 75%; the holes, 18 of 20, appear only in
    // the sentence below it.
    const t = text(facts({ autoMark: [{ name: "All targets", targets: 4, full: 3, ok: 18, of: 20 }] }));
    expect(t).toContain("All targets 75% kept as marked");
    expect(t).toContain("3 of 4 targets were sent with every mark as the app made it. 18 of the 20 holes sent were where the app put them.");
    expect(t).not.toContain("fully right");
  });

  it.each([
    [
      { approval: true, backups: false, address: "http://127.0.0.1:8080", loopback: true },
      ["only this machine reaches", "HOST=0.0.0.0", "Approval is on", "APPROVAL=off", "backups are off", "BACKUP_DIR"],
    ],
    [
      { approval: false, backups: true, address: "http://192.168.1.20:8080", loopback: false },
      ["name http://192.168.1.20:8080.", "Approval is off", "APPROVAL=on", "backups are on"],
    ],
  ])("says which settings are in force and how to change them (%j)", (server, words) => {
    const t = text(facts({ activity: { devices: [], server } as unknown as ActivityFacts["activity"] }));
    for (const w of words) expect(t).toContain(w);
  });
});
