// What a phone downloading an update reaches: the signature beside the page, and the app package.
import { execFileSync } from "node:child_process";
import { generateKeyPairSync, verify } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadPage } from "./page";
import { startApi, type TestApi } from "./testing";

const ROOT = join(import.meta.dirname, "..");

describe("the app package download", () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi("sqlite", null);
  });
  afterAll(async () => api?.close());

  it("answers a clear 404 page until the organiser puts the package in the data folder, then sends it as a package", async () => {
    const missing = await api.app.inject({ method: "GET", url: "/download/Vornida.apk" });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers["content-type"]).toMatch(/^text\/html/);
    expect(missing.body).toContain("This server does not offer the Vornida app package.");
    const bytes = Buffer.from([0x50, 0x4b, 3, 4, 0, 1, 2, 255]);
    writeFileSync(join(api.config.dataDir, "Vornida.apk"), bytes);
    const found = await api.app.inject({ method: "GET", url: "/download/Vornida.apk" });
    expect(found.statusCode).toBe(200);
    expect(found.headers["content-type"]).toBe("application/vnd.android.package-archive");
    expect(found.headers["content-disposition"]).toBe('attachment; filename="Vornida.apk"');
    expect(found.rawPayload.equals(bytes)).toBe(true);
  });

  it("says the page is unsigned when the build had no signing key", async () => {
    const page = loadPage();
    const res = await api.app.inject({ method: "GET", url: "/app.sig" });
    expect(res.statusCode).toBe(page.signature ? 200 : 404);
  });
});

describe("a build with the publisher's key", () => {
  const dir = mkdtempSync(join(tmpdir(), "vornida-signed-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const { privateKey, publicKey } = generateKeyPairSync("ed25519");
  const publicHex = publicKey.export({ format: "der", type: "spki" }).subarray(-32).toString("hex");

  beforeAll(() => {
    execFileSync("node", [join(ROOT, "scripts/build.mjs")], {
      env: { ...process.env, KQ_DIST: dir, KQ_SIGNING_KEY: privateKey.export({ format: "pem", type: "pkcs8" }).toString(), KQ_SIGNING_KEY_FILE: "" },
      stdio: "pipe",
    });
  }, 60_000);

  it("signs the page exactly as the server sends it, and carries the public key in the page", () => {
    const page = loadPage("", "", "", dir);
    expect(page.signature).not.toBe("");
    expect(verify(null, Buffer.from(page.html, "utf8"), publicKey, Buffer.from(page.signature, "base64"))).toBe(true);
    expect(page.html).toContain(`"${publicHex}"`);
    // A server that changes its page (a moved one) has no signature to give for it.
    expect(loadPage("https://new.example", "", "", dir).signature).toBe("");
  });
});
