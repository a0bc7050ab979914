// The feed's screens and their fields, and what the feed's pieces keep on the other screens
// that show them (a post form on a club page, a comment thread under an entry).
import type { GifRecord } from "../../store";

/** A post being written in the post form, on the feed or a club page. */
export interface PostDraft {
  /** The form is open. */
  compose?: boolean;
  poDraft?: string;
  /** The picked picture, as a data address. */
  poImg?: string;
  poGif?: GifRecord;
  /** The board list's choice, once one is made. */
  poBoard?: string;
}

declare module "../../ui" {
  interface Screens {
    /** `fb`: the feed choice, "" (Everyone), "following" or a board key. */
    feed: PostDraft & { fb?: string };
    post: { id?: string };
  }
  interface CommonScreenFields {
    /** The comment box's text and GIF, on any screen with a comment thread. */
    cmDraft?: string;
    cmGif?: GifRecord;
    /** The post whose menu is open, and the hunting pictures uncovered, on any screen with posts. */
    pm?: string;
    shown?: string[];
  }
}
