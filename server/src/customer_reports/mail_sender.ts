import { Readable } from 'node:stream';
import SMTPConnection from 'nodemailer/lib/smtp-connection';
import MailComposer from 'nodemailer/lib/mail-composer';

/** A message with one PDF attached. */
export interface Mail {
  from: string;
  to: string;
  subject: string;
  text: string;
  attachment: { filename: string; content: Buffer };
}

/**
 * What became of a message: the server took it; it refused or could not be reached (nothing was
 * delivered, so it may be sent again); or the message went out and the answer was lost, so
 * whether it arrived is not known.
 */
export type SendOutcome =
  { kind: 'accepted' } | { kind: 'refused'; reason: string } | { kind: 'unknown'; reason: string };

export interface MailSender {
  send(mail: Mail): Promise<SendOutcome>;
}

interface SmtpError {
  message?: string;
  code?: string;
  responseCode?: number;
  response?: string;
}

const reasonOf = (error: SmtpError) =>
  (error.response ?? error.message ?? String(error)).slice(0, 300);

/**
 * Sends through one SMTP server named by an address: `smtp://user:pass@host:587` (STARTTLS when
 * the server offers it) or `smtps://…:465` (TLS from the start). One connection per message:
 * reports go a few a day.
 */
export class SmtpMailSender implements MailSender {
  private readonly options: ConstructorParameters<typeof SMTPConnection>[0];
  private readonly auth: { user: string; pass: string } | undefined;

  constructor(address: string) {
    const url = new URL(address);
    const secure = url.protocol === 'smtps:';
    this.options = {
      host: url.hostname,
      port: Number(url.port || (secure ? 465 : 587)),
      secure,
      connectionTimeout: 30_000,
      greetingTimeout: 30_000,
      socketTimeout: 120_000,
    };
    this.auth =
      url.username === ''
        ? undefined
        : { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) };
  }

  async send(mail: Mail): Promise<SendOutcome> {
    const composed = new MailComposer({
      from: mail.from,
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
      attachments: [
        {
          filename: mail.attachment.filename,
          content: mail.attachment.content,
          contentType: 'application/pdf',
        },
      ],
    }).compile();
    // The envelope's bare addresses, as the headers' display names must not reach MAIL FROM.
    const envelope = composed.getEnvelope();
    const message = await composed.build();
    const connection = new SMTPConnection(this.options);
    // Once the whole message is handed over, a lost connection may still have delivered it.
    let handedOver = false;
    const body = Readable.from([message]);
    body.on('end', () => (handedOver = true));
    const failed = (error: SmtpError): SendOutcome =>
      error.responseCode === undefined && handedOver
        ? { kind: 'unknown', reason: reasonOf(error) }
        : { kind: 'refused', reason: reasonOf(error) };
    return new Promise<SendOutcome>((resolve) => {
      let settled = false;
      const settle = (outcome: SendOutcome) => {
        if (settled) return;
        settled = true;
        connection.close();
        resolve(outcome);
      };
      connection.once('error', (error: SmtpError) => settle(failed(error)));
      connection.once('end', () => settle(failed({ message: 'Koneksi SMTP terputus' })));
      const sendIt = () =>
        connection.send({ from: envelope.from || undefined, to: envelope.to }, body, (error) => {
          if (error) settle(failed(error));
          else {
            settled = true;
            resolve({ kind: 'accepted' });
            connection.quit();
          }
        });
      connection.connect(() => {
        if (this.auth === undefined) return sendIt();
        connection.login(this.auth, (error) => (error ? settle(failed(error)) : sendIt()));
      });
    });
  }
}
