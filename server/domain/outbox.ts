// E-mail of the local service: one text file per message in the outbox folder.
import { mkdirSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { join } from "node:path";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Refuses a header value with a line break, whatever its caller checked: it would start a header of its own. */
export function sendMail(outboxDir: string, mail: Mail, time: number): string {
  for (const value of [mail.to, mail.subject]) {
    if (/[\r\n]/.test(value)) throw new Error("A mail header value holds a line break");
  }
  mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
  const stamp = new Date(time).toISOString().replace(/[:.]/g, "-");
  const address = mail.to.replace(/[^A-Za-z0-9@._-]/g, "_").slice(0, 100);
  const file = join(outboxDir, `${stamp}_${address}_${randomBytes(3).toString("hex")}.txt`);
  const date = new Date(time).toUTCString();
  writeFileSync(file, `To: ${mail.to}\nSubject: ${mail.subject}\nDate: ${date}\n\n${mail.text}\n`, { flag: "wx", mode: 0o600 });
  return file;
}
