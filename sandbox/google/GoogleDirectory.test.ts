import { describe, expect, it } from 'vitest';
import { GoogleAccountError, GoogleDirectory } from './GoogleDirectory';

function directory(now = () => new Date('2025-03-05T10:00:00Z')) {
  return new GoogleDirectory({
    photoUrl: (sub) => `http://127.0.0.1:9/google/avatars/${sub}.svg`,
    now,
  });
}

function tamper(token: string, change: (claims: Record<string, unknown>) => void): string {
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
  change(claims);
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
}

describe('GoogleDirectory ID tokens', () => {
  it('issues tokens whose claims describe the chosen account', () => {
    const google = directory();
    const account = google.list()[0]!;
    const tokens = google.issueTokens(account.sub)!;
    expect(tokens.accessToken).toEqual(expect.any(String));
    expect(google.verifyIdToken(tokens.idToken)).toEqual({
      ...account,
      picture: `http://127.0.0.1:9/google/avatars/${account.sub}.svg`,
    });
    expect(google.issueTokens('000')).toBeNull();
  });

  it('refuses tokens that were altered, signed by another folder, expired or malformed', () => {
    let now = new Date('2025-03-05T10:00:00Z');
    const google = directory(() => now);
    const { idToken } = google.issueTokens(google.list()[0]!.sub)!;
    expect(
      google.verifyIdToken(
        tamper(idToken, (claims) => (claims.email = 'someone.else@example.com')),
      ),
    ).toBeNull();
    expect(directory().verifyIdToken(idToken)).toBeNull();
    expect(google.verifyIdToken('a.b')).toBeNull();
    expect(google.verifyIdToken('not.a.token')).toBeNull();
    now = new Date(now.getTime() + 3600_000);
    expect(google.verifyIdToken(idToken)).toBeNull();
  });

  it('keeps its signing secret across export and import, and across a reset', () => {
    const google = directory();
    const { idToken } = google.issueTokens(google.list()[0]!.sub)!;
    const restored = directory();
    restored.importState(JSON.parse(JSON.stringify(google.exportState())));
    restored.reset();
    expect(restored.verifyIdToken(idToken)).not.toBeNull();
  });
});

describe('GoogleDirectory accounts', () => {
  it('adds a new account once per address and checks what it is given', () => {
    const google = directory();
    const added = google.add(' Tara Joshi ', 'Tara@Example.com');
    expect(added).toEqual({
      sub: expect.stringMatching(/^1\d{20}$/),
      name: 'Tara Joshi',
      email: 'tara@example.com',
    });
    expect(google.add('Someone', 'tara@example.com')).toBe(added);
    expect(() => google.add('Tara', 'tara@')).toThrow(GoogleAccountError);
    expect(() => google.add('  ', 'x@example.com')).toThrow(GoogleAccountError);
    google.reset();
    expect(google.find(added.sub)).toBeUndefined();
  });
});
