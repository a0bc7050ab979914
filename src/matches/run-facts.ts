// What several matches screens ask about this run: who the user is and where the app runs.
import { myId } from "../shared";
import type { AppContext } from "../ui";

/** The user's id: the host user's when known, else the phone's. */
export const me = (ctx: AppContext): string => myId(ctx.keys, ctx.state);

/** The app runs inside the embedding host. */
export const inHost = (ctx: AppContext): boolean => ctx.state.hostDb !== null || ctx.state.hostUserService !== null;

/** In the embedding host and its live data answered. */
export const hostOnline = (ctx: AppContext): boolean => !!ctx.state.hostDb && !ctx.state.offline;
