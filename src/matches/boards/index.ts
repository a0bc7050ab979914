// Boards: the open leaderboards, the board rows' actions and the results sheet, screen and files.
export * from "./board-actions";
export * from "./open-boards";
export * from "./results-out";
export * from "./results-screen";
export * from "./results-sheet";
