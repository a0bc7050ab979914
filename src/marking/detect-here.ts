// The engines for a thread that has no page script carrying them (tests, the command line); the
// page's build puts a stand-in here, as the page's own detection script brings the engines.
export { findFirst } from "./detect";
