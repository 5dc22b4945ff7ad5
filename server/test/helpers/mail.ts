/*
 * Receives mail over SMTP in the test process and turns each raw message into its recipients,
 * subject, text and HTML. The data handler collects the whole message, decodes it with the helpers
 * below and appends it to one array. The returned object exposes that same array, and next() polls
 * it until the wanted message is there.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

/** One message as a mail server received it, with its plain text and HTML parts decoded. */
export interface ReceivedMail {
  to: string[];
  subject: string;
  text: string;
  html: string;
}

export interface TestMailServer {
  url: string;
  messages: ReceivedMail[];
  /** The count-th message to the address (with that subject, if given), waiting for it if needed. */
  next(to: string, count?: number, subject?: string): Promise<ReceivedMail>;
  close(): Promise<void>;
}

/**
 * Soft line breaks go first, then each =XX becomes one character per byte, and the latin1 step
 * turns those back into bytes to read as UTF-8: "=C3=A9" gives two bytes and then "é".
 */
function decodeQuotedPrintable(body: string): string {
  const bytes = body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/**
 * Whitespace after an encoded word is consumed with it, so a long subject split into several words
 * joins up again. In the Q form an underscore stands for a space.
 */
function decodeWord(header: string): string {
  return header.replace(/=\?utf-8\?([BQ])\?([^?]*)\?=\s*/gi, (_, kind: string, text: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(text, 'base64').toString('utf8')
      : decodeQuotedPrintable(text.replaceAll('_', ' ')),
  );
}

/** The decoded body of the message's part of the given type (a message of one part included). */
function part(raw: string, type: string): string {
  const sections = raw.split(/\r?\n--[^\r\n]+\r?\n/);
  // The whole message is tried first, which covers mail with a single part; for multipart mail its
  // own content type does not match and the sections follow.
  for (const section of [raw, ...sections]) {
    const [head, ...rest] = section.split(/\r?\n\r?\n/);
    if (!new RegExp(`^content-type:\\s*${type}`, 'im').test(head)) continue;
    const body = rest.join('\n\n').replace(/\r?\n--[^\r\n]+--\s*$/, '');
    const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(head)?.[1]?.toLowerCase();
    if (encoding === 'base64')
      return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
    if (encoding === 'quoted-printable') return decodeQuotedPrintable(body);
    return body;
  }
  return '';
}

/** An SMTP server on a free port of this machine, keeping what it receives. */
export async function startMailServer(): Promise<TestMailServer> {
  const messages: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const [head] = raw.split(/\r?\n\r?\n/);
        // Takes in folded continuation lines, which start with a space or tab; they are unfolded
        // before decoding.
        const subject = /^subject:\s*(.*(?:\r?\n[ \t].*)*)/im.exec(head)?.[1] ?? '';
        messages.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          subject: decodeWord(subject.replace(/\r?\n[ \t]/g, ' ')),
          text: part(raw, 'text/plain'),
          html: part(raw, 'text/html'),
        });
        // Acknowledged after the push, so a sender that has its answer can already find the
        // message in the array.
        done();
      });
    },
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', () => ready()));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    async next(to, count = 1, subject) {
      const end = Date.now() + 10_000;
      for (;;) {
        const found = messages.filter(
          (m) => m.to.includes(to) && (subject === undefined || m.subject === subject),
        );
        // Messages are not consumed: asking twice with count 1 gives the same one, and the second
        // message needs count 2.
        if (found.length >= count) return found[count - 1];
        if (Date.now() > end) throw new Error(`no message ${count} to ${to}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
