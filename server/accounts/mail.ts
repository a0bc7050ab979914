import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import nodemailer from "nodemailer";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Where mail goes: an SMTP server, or files the organiser reads when there is none. */
export interface MailTransport {
  kind: "smtp" | "outbox";
  send(mail: Mail): Promise<void>;
}

export const OUTBOX = "outbox";

/** Each message becomes one text file in DATA_DIR/outbox/, readable only by the server's user. */
export function outboxTransport(dataDir: string): MailTransport {
  const dir = join(dataDir, OUTBOX);
  // The count keeps names in sending order within one millisecond.
  let count = 0;
  return {
    kind: "outbox",
    async send(mail) {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      const name = `${Date.now()}-${String(++count % 1e6).padStart(6, "0")}-${randomBytes(4).toString("hex")}.txt`;
      writeFileSync(join(dir, name), `To: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}\n`, { mode: 0o600 });
    },
  };
}

/** SMTP through nodemailer; the address is like smtps://user:password@mail.example.org:465. */
export function smtpTransport(url: string, from: string): MailTransport {
  const transport = nodemailer.createTransport(url);
  return {
    kind: "smtp",
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

export function mailTransport(settings: { smtpUrl: string; mailFrom: string }, dataDir: string): MailTransport {
  return settings.smtpUrl ? smtpTransport(settings.smtpUrl, settings.mailFrom || "Vornida <no-reply@localhost>") : outboxTransport(dataDir);
}

export function resetCodeMail(to: string, user: string, code: string): Mail {
  return {
    to,
    subject: `Your Vornida reset code: ${code}`,
    text: [
      `Someone asked to reset the password of the Vornida account "${user}".`,
      "",
      `Your code is ${code}. It works for 15 minutes.`,
      "",
      "If that was not you, ignore this email. Your password stays as it is.",
    ].join("\n"),
  };
}

export function approvedMail(to: string, name: string, address: string): Mail {
  return {
    to,
    subject: "You are approved on Vornida",
    text: [`Hello ${name},`, "", "The organiser let you in. Open the app to start posting your scores.", "", address].join("\n"),
  };
}
