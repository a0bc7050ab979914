// Where the results sheet goes: the native share sheet and cache folder in the shell, else the
// page's share function, clipboard, download and print. Tests hand in their own.
import type { SharePlugin, FilesPlugin } from "../../platform";
import type { AppContext } from "../../ui";
import { downloadAddress } from "../../platform";

/** The ways out this phone offers; a missing one is skipped. */
export interface ResultsOut {
  /** Inside the native shell. */
  native: () => boolean;
  /** The native share sheet (title, text, or a file's address). */
  nativeShare: ((o: { title: string; text?: string; url?: string }) => Promise<void>) | null;
  /** Writes UTF-8 text to the app's cache folder; answers the file's address. */
  nativeCacheFile: ((name: string, text: string) => Promise<string>) | null;
  webShare: ((o: { title: string; text: string }) => Promise<void>) | null;
  copy: ((text: string) => Promise<void>) | null;
  download: (name: string, type: string, text: string) => void;
  print: () => void;
}

/** The ways out of this run: its native shell's plugins and the page's own window. */
export function browserOut(ctx: AppContext): ResultsOut {
  const shell = ctx.services.shell;
  const share = shell.plugin<SharePlugin>("Share");
  const files = shell.plugin<FilesPlugin>("Filesystem");
  const doc = ctx.page.root()?.ownerDocument ?? document;
  const win = doc.defaultView;
  const nav = win?.navigator ?? null;
  return {
    native: () => shell.present,
    nativeShare: share ? async (o) => void (await share.share(o)) : null,
    nativeCacheFile: files ? async (name, text) => (await files.writeFile({ path: name, data: text, directory: "CACHE", encoding: "utf8" })).uri : null,
    webShare: nav && typeof nav.share === "function" ? (o) => nav.share(o) : null,
    copy: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : null,
    download: (name, type, text) => {
      const url = URL.createObjectURL(new Blob([text], { type }));
      downloadAddress(doc, url, name);
      ctx.services.clock.setTimeout(() => URL.revokeObjectURL(url), 1000);
    },
    print: () => win?.print(),
  };
}

/** How a run finds its ways out. */
export type ResultsOutOf = (ctx: AppContext) => ResultsOut;
