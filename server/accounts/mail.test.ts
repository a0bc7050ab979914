import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { mailTransport, OUTBOX, resetCodeMail } from "./mail";

const dir = mkdtempSync(join(tmpdir(), "vornida-mail-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Just enough SMTP to take one message, kept whole for the test to read. */
function fakeSmtp(): Promise<{ server: Server; port: number; received: string[] }> {
  const received: string[] = [];
  const server = createServer((socket) => {
    let data = false;
    let message = "";
    let buffer = "";
    socket.write("220 fake ESMTP\r\n");
    socket.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      let end: number;
      while ((end = buffer.indexOf("\r\n")) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data) {
          if (line === ".") {
            data = false;
            received.push(message);
            socket.write("250 queued\r\n");
          } else message += line + "\n";
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write("250 fake\r\n");
        else if (/^DATA/i.test(line)) {
          data = true;
          socket.write("354 go on\r\n");
        } else if (/^QUIT/i.test(line)) socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
      }
    });
  });
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () => {
      const addr = server.address();
      done({ server, port: typeof addr === "object" && addr ? addr.port : 0, received });
    }),
  );
}

describe("mail transports", () => {
  it("writes each message to the outbox, readable only by the server", async () => {
    const mail = mailTransport({ smtpUrl: "", mailFrom: "" }, dir);
    expect(mail.kind).toBe("outbox");
    await mail.send(resetCodeMail("a@example.org", "alice", "012345"));
    await mail.send(resetCodeMail("b@example.org", "bob", "999999"));
    const names = readdirSync(join(dir, OUTBOX)).sort();
    expect(names).toHaveLength(2);
    const first = readFileSync(join(dir, OUTBOX, names[0]!), "utf8");
    expect(first).toMatch(/^To: a@example.org\nSubject: Your Vornida reset code: 012345\n\n/);
    expect(first).toContain("Your code is 012345. It works for 15 minutes.");
    expect(statSync(join(dir, OUTBOX, names[0]!)).mode & 0o077).toBe(0);
  });

  it("sends through SMTP when a mail server is set", async () => {
    const smtp = await fakeSmtp();
    try {
      const mail = mailTransport({ smtpUrl: `smtp://127.0.0.1:${smtp.port}?ignoreTLS=true`, mailFrom: "Range <range@example.org>" }, dir);
      expect(mail.kind).toBe("smtp");
      await mail.send(resetCodeMail("c@example.org", "carol", "424242"));
      expect(smtp.received).toHaveLength(1);
      expect(smtp.received[0]).toMatch(/^To: c@example.org$/m);
      expect(smtp.received[0]).toMatch(/^From: Range <range@example.org>$/m);
      expect(smtp.received[0]).toContain("Your code is 424242.");
    } finally {
      smtp.server.close();
    }
  });
});
