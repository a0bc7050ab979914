// The native shell: whether the page runs inside it, and the plugins it offers.

export interface NativeShell {
  present: boolean;
  /** The named plugin, or null when the shell lacks it. */
  plugin: <T>(name: string) => T | null;
}

interface ShellGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

/** Reads the shell's global bridge (`Capacitor`); absent or failing means no shell. */
export function browserShell(win: Record<string, unknown>): NativeShell {
  const bridge = win.Capacitor as ShellGlobal | undefined;
  let present = false;
  try {
    present = !!bridge && typeof bridge.isNativePlatform === "function" && bridge.isNativePlatform() === true;
  } catch {
    present = false;
  }
  return {
    present,
    plugin: <T>(name: string) => (present ? ((bridge?.Plugins?.[name] as T | undefined) ?? null) : null),
  };
}

/** A shell for tests. */
export function memoryShell(plugins: Record<string, unknown> | null): NativeShell {
  return { present: plugins !== null, plugin: <T>(name: string) => (plugins?.[name] as T | undefined) ?? null };
}

/** The shell's share sheet (plugin "Share"). */
export interface SharePlugin {
  share: (o: { title: string; text?: string; files?: string[]; url?: string }) => Promise<unknown>;
}

/** The shell's file store (plugin "Filesystem"); without `encoding` the data is base64. */
export interface FilesPlugin {
  writeFile: (o: { path: string; data: string; directory: string; encoding?: string }) => Promise<{ uri: string }>;
}
