// The match screen: its leaderboard, owner controls, invites, deletion and the season standings.
export * from "./match-delete";
export * from "./match-invites";
export * from "./match-owner";
export * from "./match-screen";
export * from "./season-screen";
