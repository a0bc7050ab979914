import { archeryFace } from "./tables";
import { zonesValid } from "./zones";

/** One sentence describing how a match is scored, shown after "Scoring: ". */
export function scoringSummary(match: { fmt?: unknown; zones?: unknown } | null | undefined): string {
  const face = archeryFace(match?.fmt);
  if (face && face.zones) {
    return face.label.charAt(0).toLowerCase() + face.label.slice(1) + ". Arrows touching a line get the higher score.";
  }
  const zones = match?.zones;
  if (zonesValid(zones)) {
    return (
      (zones.sq ? "square boxes" : "round rings") +
      " taken from this target, worth " +
      zones.v.join(", ") +
      " from the centre out" +
      (zones.x ? ", with an X ring" : "") +
      "."
    );
  }
  return "ten even bands, 10 in the centre down to 1 at the edge.";
}
