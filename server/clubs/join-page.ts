// The join page of a public range (`/r/` + club id), its printable poster (`?poster=1`) and the
// QR picture of the join address (`/qr/` + club id + ".png").
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ClubDoc } from "../../src/store/schema";
import type { Db } from "../db";
import { isPublicPage, storedClub } from "./club-read";
import { qrPng } from "./qr-png";

/** The pages hold no script; the picture comes from this server. */
const PAGE_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
const escapeText = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);

const CLUB_ID = /^[A-Za-z0-9_-]{3,40}$/;

const STYLE =
  "body{font:17px/1.45 system-ui,sans-serif;margin:0;color:#15171a;background:#fff}main{max-width:560px;margin:0 auto;padding:24px 20px;text-align:center}" +
  "h1{font-size:1.7em;margin:.2em 0}.eyebrow{color:#4a5058;text-transform:uppercase;letter-spacing:.08em;font-size:.8em}" +
  "a.go{display:inline-block;margin:18px 0;padding:14px 22px;border-radius:12px;background:#0b5a3b;color:#fff;font-weight:600;text-decoration:none}" +
  "img{width:240px;height:240px;image-rendering:pixelated}.link{word-break:break-all;color:#4a5058}" +
  ".poster h1{font-size:2.6em}.poster img{width:420px;height:420px;max-width:90vw;max-height:90vw}@media print{.noprint{display:none}}";

function pageMarkup(club: ClubDoc, id: string, origin: string, poster: boolean): string {
  const name = escapeText(club.name ?? "");
  const link = escapeText(`${origin}/r/${id}`);
  const qr = `<img src="/qr/${escapeText(id)}.png" alt="QR code for the join page">`;
  const address = club.address ? `<p>${escapeText(club.address)}</p>` : "";
  const body = poster
    ? `<main class="poster"><p class="eyebrow">Scores, matches and standings on Vornida</p><h1>Join ${name}</h1>${address}${qr}` +
      `<p>Point your phone camera at the code, or open</p><p class="link">${link}</p>` +
      `<p class="noprint">Print this page from your browser's menu.</p></main>`
    : `<main><p class="eyebrow">Range or club on Vornida</p><h1>${name}</h1>${address}` +
      `<a class="go" href="/app?club=${encodeURIComponent(id)}">Open Vornida and join</a>` +
      `<p>New to Vornida? The app sets you up first, then opens this range's page.</p>${qr}<p class="link">${link}</p></main>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${name} · Vornida</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

const notHere = (reply: FastifyReply) =>
  reply
    .code(404)
    .type("text/html; charset=utf-8")
    .header("Content-Security-Policy", PAGE_CSP)
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vornida</title><style>${STYLE}</style></head>` +
        `<body><main><h1>This range page is not here</h1><p>It may have been taken down, or it is not public.</p><a class="go" href="/app">Open Vornida</a></main></body></html>`,
    );

/** A public range only: hidden groups and pages not yet approved have no join page. */
async function publicClub(db: Db, id: string): Promise<ClubDoc | null> {
  if (!CLUB_ID.test(id)) return null;
  const club = await storedClub(db, id);
  return isPublicPage(club) ? club : null;
}

export async function joinPage(
  db: Db,
  publicUrl: string,
  req: FastifyRequest<{ Params: { club: string }; Querystring: { poster?: string } }>,
  reply: FastifyReply,
) {
  const club = await publicClub(db, req.params.club);
  if (!club) return notHere(reply);
  const html = pageMarkup(club, req.params.club, publicUrl, req.query.poster === "1");
  return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-cache").header("Content-Security-Policy", PAGE_CSP).send(html);
}

export async function joinQr(db: Db, publicUrl: string, req: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) {
  const id = req.params.file.endsWith(".png") ? req.params.file.slice(0, -4) : "";
  const club = await publicClub(db, id);
  if (!club) return reply.code(404).send({ error: "not found", why: "There is no public range page with that id." });
  return reply
    .type("image/png")
    .header("Cache-Control", "no-cache")
    .send(qrPng(`${publicUrl}/r/${id}`));
}
