// The post's own taps: the menu, the hunting cover, deleting and sharing outside the app.
import type { SharePlugin } from "../../platform";
import { cleanText } from "../../shared";
import type { AppContext, InputEvent } from "../../ui";
import { clubOfPost, labelOf } from "./feed-facts";
import { keepDrafts } from "./post-form";

export const SHARE_CUT = 200;

/** `pmenu`: opens this post's menu, or closes it when it is open. */
export function toggleMenu(ctx: AppContext, { data }: InputEvent): void {
  keepDrafts(ctx);
  const screen = ctx.state.screen;
  screen.pm = screen.pm === data.id ? "" : data.id;
  ctx.nav.render();
}

/** `showpic`: uncovers a hunting picture for the life of this screen. */
export function showPicture(ctx: AppContext, { data }: InputEvent): void {
  keepDrafts(ctx);
  const screen = ctx.state.screen;
  screen.shown = [...(screen.shown ?? []), data.id ?? ""];
  ctx.nav.render();
}

/** `podel`: asks, takes the queued copy back, deletes on the server, then shows the club page or the feed (as it was, when on it). */
export async function deletePost(ctx: AppContext, { data }: InputEvent): Promise<void> {
  const id = data.id ?? "";
  const post = ctx.store.mergedView("posts")[id];
  if (!post || !ctx.nav.confirm("Delete this post for good?")) return;
  const club = clubOfPost(post);
  if (club && ctx.state.screen.name === "post") ctx.state.screen = { name: "club", id: club };
  await ctx.store.deleteDocument({
    coll: "posts",
    id,
    failText: "Couldn't reach the server to delete that post.",
    then: () => {
      void ctx.store.photoDelete(id).catch(() => undefined);
      const name = ctx.state.screen.name;
      if (name === "club" || name === "feed") ctx.nav.render();
      else ctx.nav.goTo({ name: "feed" });
    },
  });
}

/** The share text: the writer's label, the post's text in quotes, and where to get the app. */
export function shareText(ctx: AppContext, label: string, text: string): string {
  const address = ctx.state.link ? ctx.state.link.url + "/app" : "";
  const said = (cleanText(ctx.keys, text).trim() || "Shared a picture").slice(0, SHARE_CUT);
  return label + " on Vornida: " + '"' + said + '"' + "\n\nVornida, the shooting and archery app: " + address;
}

/** `pshare`: the shell's share sheet, else the system's, else the clipboard. */
export async function sharePost(ctx: AppContext, { data }: InputEvent): Promise<void> {
  const post = ctx.store.mergedView("posts")[data.id ?? ""];
  if (!post || clubOfPost(post)) return;
  const text = shareText(ctx, labelOf(ctx, post), post.text ?? "");
  const share = { title: "Vornida", text };
  const plugin = ctx.services.shell.plugin<SharePlugin>("Share");
  const nav = ctx.page.root()?.ownerDocument.defaultView?.navigator;
  try {
    if (ctx.services.shell.present && plugin) await plugin.share(share);
    else if (nav && typeof nav.share === "function") await nav.share(share);
    else if (nav?.clipboard) {
      await nav.clipboard.writeText(text);
      ctx.nav.toast("Post copied. Paste it into a message.");
    }
  } catch {
    // a cancelled or failed share changes nothing
  }
}
