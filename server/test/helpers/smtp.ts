// A real SMTP server on a free port of this machine, for the mail delivery tests: it keeps what
// it receives, and can refuse for a while (a temporary 451) or refuse some recipients for good.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { onTestFinished } from 'vitest';

export interface Received {
  to: string[];
  message: string;
}

export interface TestSmtp {
  url: string;
  received: Received[];
  /** While true, every mail is refused with a temporary error. */
  failing: boolean;
}

export async function smtpServer(): Promise<TestSmtp> {
  const state: TestSmtp = { url: '', received: [], failing: false };
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onMailFrom(_address, _session, callback) {
      if (!state.failing) return callback();
      callback(Object.assign(new Error('Mailbox busy, try later'), { responseCode: 451 }));
    },
    onRcptTo(address, _session, callback) {
      if (!address.address.startsWith('nobody@')) return callback();
      callback(Object.assign(new Error('No such user here'), { responseCode: 550 }));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        state.received.push({ to: session.envelope.rcptTo.map((r) => r.address), message: Buffer.concat(chunks).toString('utf8') });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `smtp://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return state;
}
