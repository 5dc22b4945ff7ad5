import nodemailer from 'nodemailer';

/** One e-mail of the auth service: plain text, with the same message as HTML beside it. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** Sends the message; without an SMTP server, writes its link to the log instead. */
  send(mail: Mail, link: string, what: string): Promise<void>;
}

export interface MailSettings {
  /** `smtp://user:pass@host:587`, `smtps://…`; none: links go to the log. */
  smtpUrl?: string;
  from?: string;
}

/**
 * The server's outgoing mail. A message that cannot be sent is logged (never its link, which
 * would open the account to whoever reads the log) and the request still answers as if it went:
 * the answer must not tell who has an account.
 */
export function createMailer(settings: MailSettings, log: (line: string) => void): Mailer {
  if (!settings.smtpUrl) {
    return {
      async send(mail, link, what) {
        log(`[auth] ${what} for ${mail.to}: ${link}`);
      },
    };
  }
  const transport = nodemailer.createTransport(settings.smtpUrl);
  const from = settings.from || 'Quelvar <no-reply@localhost>';
  return {
    async send(mail, _link, what) {
      try {
        await transport.sendMail({ from, ...mail });
        log(`[auth] ${what} sent to ${mail.to}`);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        log(`[auth] ${what} for ${mail.to} could not be sent: ${reason}`);
      }
    },
  };
}
