import { SMTPServer } from 'smtp-server';

/** How the test's SMTP server answers the next messages. */
export type SmtpMode = 'accept' | 'refuse-451' | 'refuse-550' | 'drop-after-data';

export interface ReceivedMail {
  to: string[];
  raw: string;
}

export interface LocalSmtp {
  url: string;
  received: ReceivedMail[];
  mode: SmtpMode;
  close(): Promise<void>;
}

/**
 * A real SMTP server on 127.0.0.1 that keeps what it accepts. In "drop-after-data" it reads the
 * whole message and closes the connection without answering, as a server lost mid-reply does.
 */
export async function startLocalSmtp(): Promise<LocalSmtp> {
  const kit: LocalSmtp = { url: '', received: [], mode: 'accept', close: async () => {} };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const mode = kit.mode;
        if (mode === 'drop-after-data') {
          const open = (server as unknown as { connections: Set<{ _socket: { destroy(): void } }> })
            .connections;
          for (const c of open) c._socket.destroy();
          return;
        }
        if (mode !== 'accept') {
          const code = mode === 'refuse-451' ? 451 : 550;
          const error = Object.assign(new Error(`Kotak surat tidak tersedia (${code})`), {
            responseCode: code,
          });
          return callback(error);
        }
        kit.received.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('latin1'),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  kit.url = `smtp://127.0.0.1:${port}`;
  kit.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return kit;
}
