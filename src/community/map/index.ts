// The range map and places: pins from matches and towns, the map screen, the place page and
// the matches tab's small maps.
export { mapRoutes, mapPorts } from "./routes";
export { buildPins, pinBounds, placeKey, MATCH_PIN, TOWN_PIN, type PinSources } from "./pins";
