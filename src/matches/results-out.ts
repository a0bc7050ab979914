// Where the results sheet goes: the native share sheet and cache folder in the shell, else the
// page's share function, clipboard, download and print. Tests connect their own.
import { services } from "../app";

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

interface SharePlugin {
  share: (o: { title: string; text?: string; url?: string }) => Promise<unknown>;
}
interface FilesPlugin {
  writeFile: (o: { path: string; data: string; directory: string; encoding: string }) => Promise<{ uri: string }>;
}

function browserOut(): ResultsOut {
  const shell = services.shell;
  const share = shell.plugin<SharePlugin>("Share");
  const files = shell.plugin<FilesPlugin>("Filesystem");
  const nav = typeof navigator === "undefined" ? null : navigator;
  return {
    native: () => shell.present,
    nativeShare: share ? async (o) => void (await share.share(o)) : null,
    nativeCacheFile: files ? async (name, text) => (await files.writeFile({ path: name, data: text, directory: "CACHE", encoding: "utf8" })).uri : null,
    webShare: nav && typeof nav.share === "function" ? (o) => nav.share(o) : null,
    copy: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : null,
    download: (name, type, text) => {
      const url = URL.createObjectURL(new Blob([text], { type }));
      const a = document.createElement("a");
      a.href = url;
      a.download = name;
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    },
    print: () => window.print(),
  };
}

let out: ResultsOut | null = null;

export const resultsOut = (): ResultsOut => (out ??= browserOut());

/** Tests hand in their own ways out. */
export function connectResultsOut(next: ResultsOut): void {
  out = next;
}
