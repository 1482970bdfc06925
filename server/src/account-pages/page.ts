// The small HTML pages that mailed links open.
import type { FastifyReply } from 'fastify';
import { Html, html } from '../html.js';

const STYLE = `body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#222}
h1{font-size:1.4rem}label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem}.error{color:#b00020}`;

export function sendPage(reply: FastifyReply, status: number, title: string, body: Html) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      html`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${new Html(STYLE)}</style></head>
<body><main><h1>${title}</h1>${body}</main></body></html>`.text,
    );
}

/** A form that posts the link's token back with a button, so that opening the link alone changes nothing. */
export function tokenForm(token: string, button: string, fields: Html = html``) {
  return html`<form method="post"><input type="hidden" name="token" value="${token}">${fields}<button type="submit">${button}</button></form>`;
}
