// The phone app package the organiser put in the data folder, for phones that need a newer one.
import { createReadStream, statSync } from "node:fs";
import { join } from "node:path";
import type { FastifyReply } from "fastify";

/** The file's one name in the data folder; nothing a request says picks the path. */
export const APP_PACKAGE_FILE = "Vornida.apk";

const MISSING_PAGE =
  '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
  "<title>No app download here</title></head><body><h1>No app download here</h1>" +
  "<p>This server does not offer the Vornida app package. Ask the person who runs it for the newest app.</p></body></html>\n";

export function sendAppPackage(dataDir: string, reply: FastifyReply): FastifyReply {
  const file = join(dataDir, APP_PACKAGE_FILE);
  let size = -1;
  try {
    const st = statSync(file);
    if (st.isFile()) size = st.size;
  } catch {
    size = -1;
  }
  if (size < 0) {
    return reply.code(404).type("text/html; charset=utf-8").header("Content-Security-Policy", "default-src 'none'").send(MISSING_PAGE);
  }
  return reply
    .type("application/vnd.android.package-archive")
    .header("Content-Length", String(size))
    .header("Content-Disposition", `attachment; filename="${APP_PACKAGE_FILE}"`)
    .header("Cache-Control", "no-cache")
    .send(createReadStream(file));
}
