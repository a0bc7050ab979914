// The entry screen: one posted target with its verification, peer checks, share picture, delete
// and open-board copy; and the chips every board row and target list shows for an entry.
export { entryRoutes } from "./routes";
export { checkRefused } from "./check-card";
export { entryChipsFor, type EntryChips } from "./entry-chips";
export { validChecks, checkChip, verificationChips, cardChips, entryMatchOf, isOwnEntry, CHECKS_NEEDED, type Chip, type EntryMatch } from "./entry-facts";
