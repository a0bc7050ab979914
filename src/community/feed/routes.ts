// The feed's routes: its screens, taps, forms and typing; and the ports it answers for other parts.
import type { Ports, Routes } from "../../ui";
import { commentsSection, deleteComment, sendComment } from "./comments-section";
import { chooseBoard, chooseFormBoard, compose, dropField, keepTyping, scrollChosenChip } from "./feed-actions";
import { renderFeed } from "./feed-screen";
import { gifPickerOverlay, openGifPicker } from "./gif-picker";
import { deletePost, sharePost, showPicture, toggleMenu } from "./post-actions";
import { pickPicture, sendPost } from "./post-form";
import { renderPost } from "./post-screen";
import { react } from "./reactions";
import { follow, like } from "./social-actions";

export const feedRoutes: Routes = {
  part: "feed",
  screens: { feed: { render: renderFeed, hook: (_ctx, root) => scrollChosenChip(root) }, post: { render: renderPost } },
  actions: {
    feed: (ctx) => ctx.nav.goTo({ name: "feed" }),
    board: chooseBoard,
    compose,
    post: (ctx, { data }) => ctx.nav.goTo({ name: "post", id: data.id ?? "" }),
    pmenu: toggleMenu,
    showpic: showPicture,
    ponoimg: dropField("poImg"),
    ponogif: dropField("poGif"),
    cmnogif: dropField("cmGif"),
    gifpick: openGifPicker,
    like,
    follow,
    react,
    podel: deletePost,
    pshare: sharePost,
    cmdel: deleteComment,
  },
  forms: { poform: sendPost, cmform: sendComment },
  inputs: { "po-text": keepTyping("poDraft"), "cm-text": keepTyping("cmDraft") },
  choices: { "po-img": pickPicture, "po-board": chooseFormBoard },
};

/** What the feed answers for the others: the comment thread under any record, and the GIF picker. */
export const feedPorts: Pick<Ports, "commentsSection" | "gifPicker"> = { commentsSection, gifPicker: gifPickerOverlay };
