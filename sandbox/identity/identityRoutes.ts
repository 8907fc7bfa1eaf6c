// Identity over HTTP JSON, plus the pages behind the links in the mailbox.

import type { IncomingMessage } from 'node:http';
import { z } from 'zod';
import type { GoogleDirectory } from '../google/GoogleDirectory';
import { badRequest } from '../http/errors';
import { escapeHtml, readForm, readJsonWith, sendHtml, sendJson } from '../http/io';
import { htmlPage } from '../http/page';
import type { RequestContext, Route } from '../http/router';
import { identityError, MIN_PASSWORD_LENGTH, refusalMessage } from './identityErrors';
import type { IdentityService } from './IdentityService';

const MAX_TEXT = 1024;

const credentialsSchema = z.object({
  email: z.string().max(MAX_TEXT),
  password: z.string().max(MAX_TEXT),
});
const googleSchema = z.object({
  idToken: z.string().max(16_384).nullable(),
  accessToken: z.string().max(16_384).nullable().optional(),
});
const emailSchema = z.object({ email: z.string().max(MAX_TEXT) });
const profileSchema = z.object({ displayName: z.string().max(256) });

const refreshSchema = z.object({ refreshToken: z.string().min(1).max(MAX_TEXT) });

export function bearerToken(req: IncomingMessage): string {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9_.-]{1,1024})$/.exec(header);
  if (!match?.[1]) throw identityError('invalid-user-token');
  return match[1];
}

/** The caller's network address, for the per-client limits. */
function clientOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

export function identityRoutes(identity: IdentityService, google: GoogleDirectory): Route[] {
  return [
    {
      method: 'POST',
      path: '/identity/accounts',
      handler: async ({ req, res }) => {
        const { email, password } = await readJsonWith(req, credentialsSchema);
        sendJson(res, 200, await identity.createAccount(email, password, clientOf(req)));
      },
    },
    {
      method: 'POST',
      path: '/identity/sign-in',
      handler: async ({ req, res }) => {
        const { email, password } = await readJsonWith(req, credentialsSchema);
        sendJson(res, 200, await identity.signInWithPassword(email, password, clientOf(req)));
      },
    },
    {
      method: 'POST',
      path: '/identity/google',
      handler: async ({ req, res }) => {
        const { idToken } = await readJsonWith(req, googleSchema);
        const claims = idToken === null ? null : google.verifyIdToken(idToken);
        if (claims === null) throw identityError('invalid-credential');
        sendJson(res, 200, identity.signInWithGoogle(claims));
      },
    },
    {
      method: 'POST',
      path: '/identity/token',
      handler: async ({ req, res }) => {
        const { refreshToken } = await readJsonWith(req, refreshSchema);
        sendJson(res, 200, identity.refreshSession(refreshToken));
      },
    },
    {
      method: 'GET',
      path: '/identity/user',
      handler: ({ req, res }) => {
        sendJson(res, 200, { user: identity.currentUser(bearerToken(req)) });
      },
    },
    {
      method: 'POST',
      path: '/identity/profile',
      handler: async ({ req, res }) => {
        const token = bearerToken(req);
        const { displayName } = await readJsonWith(req, profileSchema);
        sendJson(res, 200, { user: identity.updateDisplayName(token, displayName) });
      },
    },
    {
      method: 'POST',
      path: '/identity/verification-email',
      handler: ({ req, res }) => {
        identity.sendVerificationEmail(bearerToken(req), clientOf(req));
        sendJson(res, 200, {});
      },
    },
    {
      method: 'POST',
      path: '/identity/password-reset-email',
      handler: async ({ req, res }) => {
        const { email } = await readJsonWith(req, emailSchema);
        identity.sendPasswordReset(email, clientOf(req));
        sendJson(res, 200, {});
      },
    },
    {
      method: 'POST',
      path: '/identity/sign-out',
      handler: ({ req, res }) => {
        identity.signOut(bearerToken(req));
        sendJson(res, 200, {});
      },
    },
    { method: 'GET', path: '/identity/action', handler: (ctx) => showAction(identity, ctx) },
    { method: 'POST', path: '/identity/action', handler: (ctx) => submitReset(identity, ctx) },
  ];
}

const EXPIRED_PAGE = htmlPage(
  'Link no longer valid',
  `<p>${escapeHtml(refusalMessage('invalid-action-code'))}</p>`,
);

function showAction(identity: IdentityService, { res, url }: RequestContext): void {
  const mode = url.searchParams.get('mode');
  const code = url.searchParams.get('oobCode') ?? '';
  if (mode === 'verifyEmail') {
    if (!identity.checkCode(code, 'verifyEmail')) return sendHtml(res, 400, EXPIRED_PAGE);
    const user = identity.applyVerification(code);
    return sendHtml(
      res,
      200,
      htmlPage(
        'E-mail verified',
        `<p>Your e-mail address <strong>${escapeHtml(user.email)}</strong> has been verified. You can now sign in.</p>`,
      ),
    );
  }
  if (mode === 'resetPassword') {
    if (!identity.checkCode(code, 'resetPassword')) return sendHtml(res, 400, EXPIRED_PAGE);
    return sendHtml(res, 200, resetForm(code, null));
  }
  throw badRequest('Unknown e-mail link: "mode" must be verifyEmail or resetPassword.');
}

function resetForm(code: string, problem: string | null): string {
  const error = problem === null ? '' : `<p class="error" role="alert">${escapeHtml(problem)}</p>`;
  return htmlPage(
    'Choose a new password',
    `${error}<form method="post" action="/identity/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
<button type="submit">Save password</button>
</form>`,
  );
}

async function submitReset(identity: IdentityService, { req, res }: RequestContext): Promise<void> {
  const form = await readForm(req);
  if (form.get('mode') !== 'resetPassword')
    throw badRequest('Unknown form: "mode" must be resetPassword.');
  const code = form.get('oobCode') ?? '';
  // The password is taken exactly as typed.
  const password = form.get('newPassword') ?? '';
  if (!identity.checkCode(code, 'resetPassword')) return sendHtml(res, 400, EXPIRED_PAGE);
  if (password.length < MIN_PASSWORD_LENGTH) {
    return sendHtml(
      res,
      400,
      resetForm(code, refusalMessage(password === '' ? 'missing-password' : 'weak-password')),
    );
  }
  const user = await identity.applyPasswordReset(code, password);
  sendHtml(
    res,
    200,
    htmlPage(
      'Password changed',
      `<p>The password for <strong>${escapeHtml(user.email)}</strong> has been changed. You can now sign in with your new password.</p>`,
    ),
  );
}
