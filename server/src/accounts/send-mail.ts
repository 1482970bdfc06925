// Mail is sent after the data is stored; a mail server that fails does not undo the registration.
import type { FastifyBaseLogger } from 'fastify';
import type { Mail } from '../mail/mailer.js';
import type { DomainServices } from '../services.js';

export async function sendMail(services: DomainServices, log: FastifyBaseLogger, mail: Mail): Promise<void> {
  try {
    await services.mailer.send(mail);
  } catch (error) {
    log.error({ err: error, subject: mail.subject }, 'a mail could not be sent');
  }
}
