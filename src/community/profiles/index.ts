// Profiles and names: the display label of any record's writer, the name lookup, the letter
// or picture avatar, the profile screen with its tabs, and the profile form. Other parts reach
// the names and avatars through the ports the app wires to `profilePorts`.
export { profileRoutes, profilePorts } from "./routes";
