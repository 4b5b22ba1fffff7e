/*
 * Answers requests about the caller's own account, wrapping each result in the shared success
 * envelope. Every handler reads `request.user`, so authentication has to run before these routes;
 * nothing here installs it. The profile is built from the row loaded at that point, while points,
 * the app version and web-login approval go through the store.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { success, requestOrigin, type ServiceContext } from '../http';
import { profileRecord } from '../records';
import { Envelope, Nullable } from '../schemas/common';
import { RewardBalance, UserProfile } from '../schemas/records';

const AppVersion = Type.Object({ app_version: Type.String({ maxLength: 32, displayText: 32 }) });
const WebLoginQuery = Type.Object({ web_token: Type.String({ minLength: 1, maxLength: 128, wellFormed: true, messages: { minLength: '{subject} is required' } }) });

/** The signed-in user's account: profile, points, web-login approval. */
export const accountRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, { store, settings }) => {
  app.get('/profile', { schema: { response: { 200: Envelope(UserProfile) } } }, async (request) =>
    success(profileRecord(requestOrigin(settings, request), request.user)),
  );

  app.post(
    '/profile',
    { schema: { body: AppVersion, response: { 200: Envelope(AppVersion) } } },
    async (request) => {
      // Checked trimmed, so stored trimmed: a line break at either end would otherwise reach the record.
      const version = request.body.app_version.trim();
      // The answer is built from the trimmed version, not from `request.user`, which was loaded
      // before this write.
      store.users.setAppVersion(request.user.id, version);
      return success({ app_version: version }, 'Profile updated');
    },
  );

  app.get('/rewards', { schema: { response: { 200: Envelope(RewardBalance) } } }, async (request) =>
    success({ points: store.users.points(request.user.id) }),
  );

  // Approving spends a point and opens a web session.
  const approval = { config: { changesRows: true }, schema: { querystring: WebLoginQuery, response: { 200: Envelope(Nullable(Type.String())) } } };
  // Both spellings share one options object, so `changesRows`, which makes `limitUserWrites` count
  // this GET as a change, holds with and without the trailing slash.
  for (const path of ['/web-login/', '/web-login']) {
    app.get(path, approval, async (request) => {
      const user = request.user;
      const login = store.webLogins.approve(user.id, request.query.web_token, settings.webSessionSeconds * 1000);
      return success(login.session_id, `Signed in on the web as ${user.username ?? user.first_name}`);
    });
  }
};
