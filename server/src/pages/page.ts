// The small HTML pages of the service (mailed links, "not found"), in the app's look: its logo,
// colours and type, readable on a phone, each ending with the way back to the app.
import type { FastifyReply } from 'fastify';
import { Html, html } from '../html.js';
import { APP_PATH, BACK_TO_APP, FONT, GOLD, LOGO_PATH, PRIMARY } from './look.js';

/**
 * The rules below name colours through the custom properties, so the dark scheme only swaps the
 * values in :root. PRIMARY feeds the light scheme alone: the dark one has its own lighter blue,
 * with dark text on it, and has to be adjusted by hand when PRIMARY changes. GOLD is the card's
 * top edge in both.
 */
const STYLE = `:root{color-scheme:light dark;--bg:#f4f5f8;--card:#fff;--text:#1b1b1f;--muted:#4a4f5a;--primary:${PRIMARY};--on-primary:#fff;--link:${PRIMARY};--line:#8a8f99;--error:#b00020}
@media (prefers-color-scheme:dark){:root{--bg:#121212;--card:#1e1e1e;--text:#f2f2f2;--muted:#c4c7cf;--primary:#9cc3f5;--on-primary:#0b1f38;--link:#9cc3f5;--line:#8f939c;--error:#ffb4ab}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font-family:${FONT};font-size:1rem;line-height:1.5;-webkit-text-size-adjust:100%}
main{max-width:28rem;margin:0 auto;padding:1.5rem 1rem 2rem}
.card{background:var(--card);border-radius:12px;padding:1.5rem 1.25rem;box-shadow:0 1px 3px rgba(0,0,0,.15);border-top:4px solid ${GOLD}}
.logo{display:block;width:72px;height:72px;margin:0 auto 1rem}
h1{margin:0 0 1rem;font-size:1.4rem;font-weight:600;text-align:center;color:var(--text)}
p{margin:.75rem 0}.muted{color:var(--muted)}
label{display:block;margin:1rem 0 .25rem;font-weight:500}
input{width:100%;padding:.75rem;font:inherit;color:var(--text);background:transparent;border:1px solid var(--line);border-radius:4px}
button,.button{display:block;width:100%;margin-top:1.25rem;padding:.75rem 1rem;min-height:48px;font:inherit;font-weight:500;letter-spacing:.06em;text-transform:uppercase;text-align:center;text-decoration:none;color:var(--on-primary);background:var(--primary);border:0;border-radius:4px;cursor:pointer}
a{color:var(--link)}
:focus-visible{outline:3px solid var(--primary);outline-offset:2px}
input:focus-visible{outline-offset:0}
.error{color:var(--error);font-weight:500}
.back{margin-top:1.5rem;text-align:center}
.back a{display:inline-block;padding:.75rem 1rem;font-weight:500;min-height:48px}
@media (prefers-reduced-motion:reduce){*{transition:none!important;animation:none!important}}`;

/**
 * Puts the body into the card below the heading; the title serves both the heading and the browser
 * tab. The type is set explicitly because Fastify sends a plain string as text/plain. no-store
 * keeps browsers and proxies from storing the page, which matters when the body holds a token from
 * tokenForm.
 */
export function sendPage(reply: FastifyReply, status: number, title: string, body: Html) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      html`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#ffffff"><title>${title} · Glossary</title><style>${new Html(STYLE)}</style></head>
<body><main><div class="card"><img class="logo" src="${LOGO_PATH}" alt="Glossary" width="72" height="72"><h1>${title}</h1>${body}</div>
<p class="back"><a href="${APP_PATH}">${BACK_TO_APP}</a></p></main></body></html>`.text,
    );
}

/** A form that posts the link's token back with a button, so that opening the link alone changes nothing. */
export function tokenForm(token: string, button: string, fields: Html = html``) {
  // The form has no action, so the browser posts to the address of the page that shows it, and
  // that address must answer POST as well as GET. The token travels in the body under the name
  // token, next to the extra fields, which stand before the button and are empty by default.
  return html`<form method="post"><input type="hidden" name="token" value="${token}">${fields}<button type="submit">${button}</button></form>`;
}

/** The answer to a mailed link that was used already, has expired or is incomplete. */
export function invalidLink(reply: FastifyReply) {
  return sendPage(
    reply,
    410,
    'This link no longer works',
    html`<p>It was used already, it has expired, or it is incomplete. Ask for a new mail in the app.</p>`,
  );
}
