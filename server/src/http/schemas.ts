// Schema pieces of the app's endpoints and the service's pages, made of the same pieces as the
// console API's (texts without NUL, which PostgreSQL cannot store; identifiers).
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH } from '@glossary/account-rules';
import { bodyOf, text } from '@glossary/console-api';
import type { FastifyReply } from 'fastify';

export { bodyOf, queryId, text } from '@glossary/console-api';

/** An identifier in a JSON body: a number, or the same digits as text. */
export const bodyId = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
    { type: 'string', pattern: '^[1-9][0-9]{0,8}$' },
  ],
} as const;

/** The bare-word answers of the app's endpoints: JSON strings such as "success". */
export const word = { type: 'string' } as const;

/** Fastify sends a string or bytes as they are: JSON written elsewhere travels unchanged. */
export function sendJson(reply: FastifyReply, json: string | Buffer) {
  return reply.type('application/json; charset=utf-8').send(json);
}

/** An answer without a body, which the app reads as no value. */
export function sendNothing(reply: FastifyReply) {
  return reply.send();
}

/** A bare word must travel as a JSON string. */
export function sendWord(reply: FastifyReply, answer: string) {
  return sendJson(reply, JSON.stringify(answer));
}

export const EMAIL_LENGTH = EMAIL_MAX_LENGTH;
export const PASSWORD_LENGTH = PASSWORD_MAX_LENGTH;
export const NAME_LENGTH = 200;
export const MOBILE_LENGTH = 64;
export const CIN_LENGTH = 64;

/** The token of a mailed link, in the query of its page and in the body of the page's form. */
export const linkTokenQuery = { type: 'object', properties: { token: text(256) } } as const;
export const linkTokenBody = bodyOf({ token: text(256) });
