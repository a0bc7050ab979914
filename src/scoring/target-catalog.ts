import { TARGET_TABLE } from "../assets";

/** Kind letters of the target catalog. */
export type TargetKind = "k" | "b" | "g" | "s" | "d" | "t" | "a";

/** Target ids the app treats specially; every other target is `ring` plus its name. */
export type TargetId = "ring" | "db8" | "db12" | "redfield";

/** One catalog row. */
export interface TargetRow {
  name: string;
  kind: TargetKind;
  /** Outer scoring width in inches; 0 when the catalog gives none. */
  size: number;
  special: TargetId;
}

export const OTHER_RING_TARGET = "Other ring target";

/** Longest target name a target input takes and a match stores. */
export const TARGET_NAME_MAX = 60;

let rows: TargetRow[] | null = null;
let bySquashed: Map<string, TargetRow> | null = null;

/** The catalog rows, parsed on first use and kept for the life of the page. */
export function catalogRows(): readonly TargetRow[] {
  if (!rows) {
    rows = TARGET_TABLE.split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => {
        const [name = "", kind = "", size, special] = line.split("|");
        const width = Number(size);
        return {
          name: name.trim(),
          kind: kind.trim() as TargetKind,
          size: size && size.trim() !== "" && Number.isFinite(width) ? width : 0,
          special: ((special ?? "").trim() || "ring") as TargetId,
        };
      });
  }
  return rows;
}

/** Lower-cased text with everything but a–z and 0–9 removed, so case and punctuation never matter. */
export function squashName(text: string | null | undefined): string {
  return String(text ?? "")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}

/** The catalog row whose squashed name equals the squashed text, or undefined. */
export function findTarget(text: string | null | undefined): TargetRow | undefined {
  const key = squashName(text);
  if (key === "") return undefined;
  if (!bySquashed) {
    bySquashed = new Map();
    for (const row of catalogRows()) {
      const k = squashName(row.name);
      if (!bySquashed.has(k)) bySquashed.set(k, row);
    }
  }
  return bySquashed.get(key);
}

/** The name to store for a typed target: empty for "Other ring target", else trimmed to 60 characters. */
export function cleanTargetName(text: string | null | undefined): string {
  if (findTarget(text)?.name === OTHER_RING_TARGET) return "";
  return String(text ?? "")
    .trim()
    .slice(0, TARGET_NAME_MAX);
}

const KIND_NOTES: Partial<Record<TargetKind, string>> = {
  t: "Steel is hit or miss, so a ring score will not mean much. Group size on a painted plate still works if you enter the plate width.",
  d: "Scoring 3D foam targets is not built yet. You can still post it. Enter the width of the scoring area to get a group size.",
  s: "This target has no round scoring rings, so treat the ring score as a rough guide. Group size will be right if you enter the width of the area you mark.",
  g: "The app does not know this grid yet, so you tap the centre and the holes yourself. Enter the width across the grid or outer ring.",
};

/** The guidance sentence shown under a target input. */
export function targetNote(text: string | null | undefined): string {
  const row = findTarget(text);
  if (String(text ?? "").trim() === "" || row?.name === OTHER_RING_TARGET) {
    return "Measure straight across the biggest scoring ring on your target. It sets the group size.";
  }
  if (!row) return "Not in the list, which is fine. Measure straight across the biggest scoring ring and enter it.";
  if (row.special === "redfield") {
    return "The app knows this grid. It is 12 inches across and the app can mark your shots for you.";
  }
  if (row.kind === "k") {
    return `The app knows this target. The black circle is ${row.size} inches across and the app can try to mark your shots for you.`;
  }
  const kindNote = KIND_NOTES[row.kind];
  if (kindNote) return kindNote;
  return row.size > 0
    ? `Outer ring filled in as ${row.size} inches from the published size. Check it against your target.`
    : "Measure straight across the biggest scoring ring and enter it. It sets the group size.";
}
