import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { Type } from 'typebox';

import type { UserRow, WebLoginRow } from '../store';
import { failure, requestOrigin, success, type ServiceContext } from '../http';
import { clientKey, fromOtherSite, MAX_OPEN_WEB_LOGINS, RATE_LIMITS } from '../limits';
import { absolute } from '../records';
import { QueryText } from '../schemas/common';
import { signTelegramLogin } from '../telegram';

/**
 * The token is optional so that a bare visit reaches the handler, which offers a new code, instead
 * of failing validation.
 */
const WebTokenQuery = Type.Object({ web_token: Type.Optional(QueryText(128)) });

/**
 * Quotes are replaced too, so the result fits in a quoted attribute as well as in text. One pass
 * handles all five characters, so the "&" of an inserted reference is not escaped again: "<"
 * becomes "&#60;".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body and extraHead go in as markup, so callers must escape
 * each outside value they put into them.
 */
function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${extraHead}
<style>
body{font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;color:#222}
a.button{display:inline-block;background:#2a9df4;color:#fff;padding:.6rem 1rem;border-radius:8px;text-decoration:none}
code{word-break:break-all;background:#f3f3f3;padding:.1rem .3rem}
img.avatar{width:64px;height:64px;border-radius:50%;vertical-align:middle}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * no-store keeps a browser from showing an old login state or keeping a page that holds a token.
 */
function sendPage(reply: FastifyReply, html: string, code = 200): FastifyReply {
  return reply.code(code).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

/**
 * Returns plain text: the status route sends it as it is in JSON, and the HTML pages must pass it
 * through escapeHtml.
 */
const displayName = (u: UserRow) => (u.username ? `@${u.username}` : u.first_name);

/** Pages of the web companion and the Telegram stand-ins, under /app/. */
export const pageRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const { store, settings } = ctx;
  const demoUser = () => store.users.byToken(settings.demoToken);

  // Plays Telegram's login for the demo user: signs the widget data with the bot token and redirects to
  // the app's "login-redirect" link. Only the demo user: a page that signed in anyone would open every account.
  app.get('/app/tg-login', { config: { rateLimit: RATE_LIMITS.telegramLogin } }, async (request, reply) => {
    const origin = requestOrigin(settings, request);
    const user = demoUser();
    if (!user) return sendPage(reply, page('Telegram login', '<h1>There is no demo user on this service</h1>'), 404);
    // The values are texts because they end up in a query string. auth_date is in seconds, hence
    // the division of the millisecond clock.
    const fields: Record<string, string> = {
      id: String(user.chat_id),
      first_name: user.first_name,
      auth_date: String(Math.floor(Date.now() / 1000)),
    };
    // Optional fields are added only when they have a value, and before signing, so that the
    // signature covers them and no "null" text is sent.
    if (user.username) fields.username = user.username;
    const avatar = absolute(origin, user.avatar);
    if (avatar) fields.photo_url = avatar;
    const base = settings.loginRedirectBase || `${origin}/login-redirect`;
    return reply
      .header('cache-control', 'no-store')
      .redirect(`${base}?${new URLSearchParams(signTelegramLogin(fields, settings.telegramBotToken))}`);
  });

  const qrPrefix = (request: FastifyRequest) => settings.webLoginQrPrefix || `${requestOrigin(settings, request)}/web-login`;
  // expires_at serves both phases: the code's deadline while user_id is null, the session's end
  // afterwards. A time equal to now already counts as over. The test is against null, so a user id
  // of 0 would still count as signed in.
  const loginState = (login: WebLoginRow, now = Date.now()) => {
    if (login.user_id !== null) return login.expires_at > now ? 'signed-in' : 'ended';
    return login.expires_at > now ? 'waiting' : 'expired';
  };

  // Both the configured public origin and the address the request came in on count as this site.
  // The filter drops an unset origin and the Set merges the two when they are equal.
  const otherSite = (request: FastifyRequest) =>
    fromOtherSite(request, [...new Set([settings.publicOrigin, `${request.protocol}://${request.host}`].filter(Boolean))]);
  // What pages of other sites make here counts apart from the companion's own requests, so that they
  // cannot use up the limit of the person at the companion page.
  const bySite = (limit: { max: number; timeWindow: number }) => ({
    ...limit,
    keyGenerator: (request: FastifyRequest) => `${otherSite(request) ? 'elsewhere' : 'own'}:${clientKey(request.ip)}`,
  });
  // The form has no inputs, but the browser still posts it as application/x-www-form-urlencoded.
  // Fastify has no parser for that type by default, so the one registered below accepts the body
  // and discards it.
  const newCodeForm = `<form method="post" action="/app/web-login"><button type="submit" data-testid="new-code">Get a login code</button></form>`;

  // Only the form on the companion page makes a code: a GET shows the page, and makes nothing.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => done(null, {}));
  app.post('/app/web-login', { config: { rateLimit: bySite(RATE_LIMITS.webLoginPage) } }, async (request, reply) => {
    if (otherSite(request)) {
      return sendPage(reply, page('Web login', '<h1>Login codes come from the login page itself</h1><p><a href="/app/web-login">Open the login page</a></p>'), 403);
    }
    // The lifetime is configured in seconds and passed in milliseconds. The client key lets the
    // store hold each client to its own number of open codes; an empty result means that number is
    // reached.
    const login = store.webLogins.create(clientKey(request.ip), settings.webLoginTtlSeconds * 1000, MAX_OPEN_WEB_LOGINS);
    if (!login) {
      const body = `<h1>Too many login codes</h1><p>This browser already holds ${MAX_OPEN_WEB_LOGINS} codes that are waiting to be scanned. Scan one of them, or try again when they have expired.</p>`;
      return sendPage(reply, page('Web login', body), 429);
    }
    // 303 makes the browser fetch the page with GET, so a reload shows the same code and does not
    // post for another. The token is put into the URL unencoded and so must consist of URL-safe
    // characters.
    return reply.header('cache-control', 'no-store').redirect(`/app/web-login?web_token=${login.token}`, 303);
  });

  const webLoginPage = { config: { rateLimit: bySite(RATE_LIMITS.webLoginPage) }, schema: { querystring: WebTokenQuery } };
  app.get('/app/web-login', webLoginPage, async (request, reply) => {
    const token = request.query.web_token;
    if (!token) {
      const body = `<h1>Skyloft web login</h1><p>Get a code, then open Skyloft on your phone, go to 🖥 Web Login and scan it. A web login costs 🏆 1 reward point.</p>${newCodeForm}`;
      return sendPage(reply, page('Skyloft web login', body));
    }
    const login = store.webLogins.get(token);
    if (!login) {
      return sendPage(reply, page('Web login', `<h1>Unknown login code</h1>${newCodeForm}`), 404);
    }
    const state = loginState(login);
    const qrText = `${qrPrefix(request)}?web_token=${login.token}`;
    let status: string;
    let extra = '';
    if (state === 'signed-in' || state === 'ended') {
      // Both states arise only when user_id is set, which is what the first "!" relies on. The
      // second relies on the user's row still being there.
      const user = store.users.byId(login.user_id!)!;
      // The status is inserted into the page as markup, so the names are escaped here.
      status =
        state === 'signed-in'
          ? `Signed in as <strong>${escapeHtml(user.first_name)}</strong> (${escapeHtml(displayName(user))}) until ${new Date(login.expires_at).toLocaleTimeString('en-GB')}`
          : `The web session of ${escapeHtml(displayName(user))} has ended. <a href="/app/web-login">Log in again</a>`;
    } else if (state === 'waiting') {
      status = 'Waiting for the app: open Skyloft, go to 🖥 Web Login and scan this code. A web login costs 🏆 1 reward point.';
      // The page reloads every two seconds only while waiting. Once the state changes, the tag is
      // gone and the polling stops.
      extra = '<meta http-equiv="refresh" content="2">';
    } else {
      status = 'This code has expired. <a href="/app/web-login">Get a new code</a>';
    }
    // No picture is drawn for a code that can no longer be scanned; its text is still shown below.
    const qr = state === 'waiting' ? await QRCode.toString(qrText, { type: 'svg', margin: 2, width: 256 }) : '';
    return sendPage(
      reply,
      page(
        'Skyloft web login',
        `<h1>Skyloft web login</h1>
<div data-testid="qr-code" aria-label="QR code">${qr}</div>
<p>Code text: <code data-testid="qr-text">${escapeHtml(qrText)}</code></p>
<p data-testid="web-login-status" data-state="${state}">${status}</p>`,
        extra,
      ),
    );
  });

  const webLoginStatus = { config: { rateLimit: bySite(RATE_LIMITS.webLoginStatus) }, schema: { querystring: WebTokenQuery } };
  app.get('/app/web-login/status', webLoginStatus, async (request, reply) => {
    // A missing token and an unknown one end in the same 404.
    const login = request.query.web_token ? store.webLogins.get(request.query.web_token) : undefined;
    if (!login) return reply.code(404).send(failure('Unknown login code'));
    const user = login.user_id === null ? undefined : store.users.byId(login.user_id);
    // The name stays null until someone signs in, and is still given after the session has ended,
    // because the row keeps its user_id.
    return success({
      state: loginState(login),
      name: user ? displayName(user) : null,
      session_id: login.session_id,
    });
  });

  // Local stand-ins for the Telegram links, so that nothing leaves this machine.
  const chat = {
    schema: { params: Type.Object({ name: Type.String({ maxLength: 200 }) }), querystring: Type.Object({ start: Type.Optional(QueryText(64)) }) },
  };
  app.get('/app/t/:name', chat, async (request, reply) => {
    const name = request.params.name;
    // Names with other characters, such as "a-b", get a 404 before they reach the page.
    if (!/^[A-Za-z0-9_]{1,64}$/.test(name)) return sendPage(reply, page('Telegram', '<h1>No such chat</h1>'), 404);
    let body = `<h1>@${escapeHtml(name)}</h1><p>This stands in for the Telegram chat t.me/${escapeHtml(name)}.</p>`;
    if (name === 'ParceloBot') {
      body += `<p>Send files to the bot and they show up in Skyloft.</p>`;
      if (request.query.start === 'AppLogin') {
        // The bot answers /start with the session token to paste into the app.
        body += `<p>Your session token for the app:</p><p><code data-testid="bot-token">${escapeHtml(settings.demoToken)}</code></p>`;
      }
    }
    return sendPage(reply, page(`@${name}`, body));
  });
};
