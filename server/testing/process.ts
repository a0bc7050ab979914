import { spawn, type ChildProcess } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

// From the path, not a URL object: DOM test files replace the global URL.
const MAIN = join(dirname(fileURLToPath(import.meta.url)), "../main.ts");

/** The real server as its own process (node with the tsx loader, so kill -9 reaches the server itself). */
export interface ServerProcess {
  base: string;
  child: ChildProcess;
  output: () => string;
}

function start(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
}

/** Starts the server expecting it to stop by itself, and gives its exit code and everything it printed. */
export function runUntilExit(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = start(env);
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`the server kept running:\n${output}`));
    }, 20_000);
    child.once("close", (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

export async function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = start(env);
  let text = "";
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${text}`)), 20_000);
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const found = /running at (http:\/\/[\d.]+:\d+)\/app/.exec(text);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}):\n${text}`));
    });
  });
  return { base, child, output: () => text };
}

export function killHard(proc: ServerProcess): Promise<void> {
  return new Promise((resolve) => {
    if (proc.child.exitCode !== null || proc.child.signalCode !== null) return resolve();
    proc.child.once("exit", () => resolve());
    proc.child.kill("SIGKILL");
  });
}
