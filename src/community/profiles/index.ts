// Profiles and names: the display label of any record's writer, the name lookup, the letter
// or picture avatar, the profile screen with its tabs, and the profile form.
export { profileRoutes } from "./routes";
export { labelOf, displayLabel, nameLookup, avatarColour, avatarLetter, type LabelFacts } from "./display-label";
