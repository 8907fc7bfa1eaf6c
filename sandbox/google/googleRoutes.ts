// The sandbox Google sign-in: the chooser's account list, new accounts, tokens and photos.

import { z } from 'zod';
import { badRequest, notFound } from '../http/errors';
import { readJsonWith, sendJson } from '../http/io';
import type { Route } from '../http/router';
import { avatarSvg } from './avatars';
import type { GoogleAccount, GoogleDirectory } from './GoogleDirectory';
import { GoogleAccountError } from './GoogleDirectory';

const newAccountSchema = z.object({ name: z.string().max(100), email: z.string().max(254) });
const tokenSchema = z.object({ sub: z.string().max(64) });

export function googleRoutes(google: GoogleDirectory, photoUrl: (sub: string) => string): Route[] {
  // Adds the photo address when a reply is built; the account object from the directory is copied,
  // not changed.
  const describe = (account: GoogleAccount) => ({ ...account, picture: photoUrl(account.sub) });
  return [
    {
      method: 'GET',
      path: '/google/accounts',
      handler: ({ res }) => sendJson(res, 200, { accounts: google.list().map(describe) }),
    },
    {
      method: 'POST',
      path: '/google/accounts',
      handler: async ({ req, res }) => {
        const { name, email } = await readJsonWith(req, newAccountSchema);
        try {
          sendJson(res, 200, { account: describe(google.add(name, email)) });
        } catch (error) {
          // A refusal by the directory becomes a 400 that carries its message to the chooser.
          // Other errors pass on unchanged, so a real failure is not reported as bad input.
          if (error instanceof GoogleAccountError) throw badRequest(error.message);
          throw error;
        }
      },
    },
    {
      method: 'POST',
      path: '/google/token',
      handler: async ({ req, res }) => {
        const { sub } = await readJsonWith(req, tokenSchema);
        // A falsy result means the id is unknown and ends in a 404 before any reply is written.
        const tokens = google.issueTokens(sub);
        if (!tokens) throw notFound('There is no sandbox Google account with that id.');
        sendJson(res, 200, tokens);
      },
    },
    {
      method: 'GET',
      path: '/google/avatars/:file',
      handler: ({ res, params }) => {
        // Removes one trailing ".svg" to get the account id.
        const sub = params.file?.replace(/\.svg$/, '') ?? '';
        const account = google.find(sub);
        // Comparing with the rebuilt name makes the suffix compulsory: "12.svg" passes for account
        // 12, while plain "12" also yields the id 12 but gets a 404.
        if (!account || params.file !== `${sub}.svg`) throw notFound('No such avatar.');
        // The id is the colour seed, so two accounts with the same name can differ in colour.
        const svg = avatarSvg(account.name, account.sub);
        // Written straight to `res`, without the durability wait of `sendJson`, as this reply
        // confirms no change. The length is counted in bytes because initials may be non-ASCII.
        res.writeHead(200, {
          'Content-Type': 'image/svg+xml',
          'Content-Length': Buffer.byteLength(svg),
          'Cache-Control': 'public, max-age=300',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        });
        res.end(svg);
      },
    },
  ];
}
