import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { buildBucket } from '../../common/seed/builders';
import type { IdentityUser } from '../platform/ports';
import { IdentityError } from '../platform/ports';
import type { TestPlatform } from '../platform/testing';
import { useAppServices } from '../services';
import { Collections, StoreError, docRef, query } from '../store';
import { createTestServices, renderWithServices } from '../test/services';
import type { Navigator } from '../ui';
import { MessageHost, NavigatorContext } from '../ui';
import { LoginScreen } from './LoginScreen';
import { LoginHints } from './messages';

/** Stands in for the sign-in gate: the screen gives way to a verified user. */
function VerifiedGate({ children }: { children: ReactNode }) {
  const { platform } = useAppServices();
  const [verified, setVerified] = useState(false);
  useEffect(
    () => platform.identity.onAuthStateChanged((user) => setVerified(user?.emailVerified === true)),
    [platform],
  );
  return verified ? <p>Main screen</p> : children;
}

function renderLogin({ gate = false, script = (_p: TestPlatform) => {} } = {}) {
  const { services } = createTestServices();
  const { platform } = services;
  script(platform);
  const pushed: string[] = [];
  const navigator: Navigator = {
    pushNamed: (name) => pushed.push(name),
    push: () => undefined,
    pop: () => false,
    popToFirst: () => undefined,
  };
  const waits: number[] = [];
  const sleep = (ms: number) => {
    waits.push(ms);
    platform.identity.calls.push(`wait ${ms}`);
    return Promise.resolve();
  };
  const login = <LoginScreen sleep={sleep} />;
  renderWithServices(
    <NavigatorContext.Provider value={navigator}>
      <MessageHost>{gate ? <VerifiedGate>{login}</VerifiedGate> : login}</MessageHost>
    </NavigatorContext.Provider>,
    services,
  );
  return {
    platform,
    identity: platform.identity,
    store: platform.store,
    pushed,
    waits,
    user: userEvent.setup(),
  };
}

const field = (hint: string) => screen.getByRole('textbox', { name: hint });
const passwordField = () => screen.getByLabelText(LoginHints.password);
const button = (name: string) => screen.getByRole('button', { name });
/** The whole line of text around a tappable text. */
const lineOf = (name: string) => button(name).closest('p')?.textContent;

async function fill(
  user: ReturnType<typeof userEvent.setup>,
  values: { name?: string; email?: string; password?: string },
) {
  if (values.name !== undefined) await user.type(field(LoginHints.name), values.name);
  if (values.email !== undefined) await user.type(field(LoginHints.email), values.email);
  if (values.password !== undefined) await user.type(passwordField(), values.password);
}

async function expectMessage(text: string) {
  await waitFor(() => expect(screen.getByRole('status').textContent).toBe(text));
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LoginScreen layout', () => {
  it('shows the controls of each mode in order, and switching keeps the fields', async () => {
    const { user } = renderLogin();
    const controls = () =>
      [...document.querySelectorAll('input, button')].map(
        (el) => el.getAttribute('aria-label') ?? el.textContent,
      );
    expect(controls()).toEqual([
      LoginHints.email,
      LoginHints.password,
      'Show password',
      'Click here',
      'Login',
      'Sign in with Google',
      'Sign up',
      'Terms & Conditions',
    ]);
    expect(passwordField()).toHaveAttribute('placeholder', LoginHints.password);
    expect(lineOf('Click here')).toBe('Forgot Password? Click here');
    expect(lineOf('Sign up')).toBe('New user? Sign up');
    expect(lineOf('Terms & Conditions')).toBe('By continuing, you agree to Terms & Conditions');
    expect(screen.getByText('Or continue with')).toBeInTheDocument();
    await fill(user, { email: ' a@kivora.test', password: 'secret12 ' });

    await user.click(button('Sign up'));
    expect(controls()).toEqual([
      LoginHints.name,
      LoginHints.email,
      LoginHints.password,
      'Show password',
      'Sign up',
      'Sign in with Google',
      'Login',
      'Terms & Conditions',
    ]);
    expect(lineOf('Login')).toBe('Already a user? Login');
    await user.type(field(LoginHints.name), 'Ravi');

    await user.click(button('Login'));
    expect(field(LoginHints.email)).toHaveValue(' a@kivora.test');
    expect(passwordField()).toHaveValue('secret12 ');
    await user.click(button('Sign up'));
    expect(field(LoginHints.name)).toHaveValue('Ravi');
  });

  it('hides the password until the eye button shows it', async () => {
    const { user } = renderLogin();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(button('Show password'));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(button('Hide password'));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('pushes the terms page and keeps mode and fields', async () => {
    const { user, pushed } = renderLogin();
    await user.click(button('Sign up'));
    await fill(user, { name: 'Ravi', email: 'r@kivora.test' });
    await user.click(button('Terms & Conditions'));
    expect(pushed).toEqual(['/terms']);
    expect(field(LoginHints.name)).toHaveValue('Ravi');
    expect(field(LoginHints.email)).toHaveValue('r@kivora.test');
  });
});

describe('LoginScreen sign-up', () => {
  it('signs up with trimmed texts, reports the e-mail and returns to login mode signed out', async () => {
    const { user, identity, store } = renderLogin();
    await store.set(docRef(Collections.leaderboards, 'b1'), buildBucket({ number: 1 }));
    await user.click(button('Sign up'));
    await fill(user, { name: '  Ravi ', email: ' ravi@kivora.test ', password: '  secret12  ' });

    await user.click(button('Sign up'));

    await expectMessage('Verification email sent. Please verify your email before logging in.');
    expect(button('Login')).toBeEnabled();
    expect(screen.queryByRole('textbox', { name: LoginHints.name })).not.toBeInTheDocument();
    expect(field(LoginHints.email)).toHaveValue(' ravi@kivora.test ');
    expect(passwordField()).toHaveValue('  secret12  ');
    expect(identity.currentUser()).toBeNull();
    expect(identity.passwordOf('ravi@kivora.test')).toBe('secret12');
    expect(identity.calls.slice(-3)).toEqual(['wait 500', 'signOut', 'wait 200']);
    const users = await store.getQuery(query(Collections.users));
    expect(users.map((doc) => doc.data?.name)).toEqual(['Ravi']);
  });

  it('reports a sign-up that gives no user and stays in sign-up mode', async () => {
    const { user, identity } = renderLogin();
    vi.spyOn(identity, 'createUserWithEmail').mockResolvedValueOnce(null);
    await user.click(button('Sign up'));
    await fill(user, { name: 'Ravi', email: 'ravi@kivora.test', password: 'secret12' });
    await user.click(button('Sign up'));
    await expectMessage('Signup failed. Try again.');
    expect(field(LoginHints.name)).toHaveValue('Ravi');
  });

  it.each(['', '   '])('refuses the name %j without asking the identity service', async (name) => {
    const { user, identity } = renderLogin();
    await user.click(button('Sign up'));
    await fill(user, { name: name || undefined, email: 'ravi@kivora.test', password: 'secret12' });
    await user.click(button('Sign up'));
    await expectMessage('Name is required');
    expect(identity.calls).toEqual([]);
    expect(button('Sign up')).toBeEnabled();
  });
});

describe('LoginScreen failures of the e-mail procedures', () => {
  // Legend: what is set up, the mode, the fields typed → the one message shown.
  const cases: [string, (p: TestPlatform) => void, 'login' | 'signup', string, string][] = [
    [
      'an address already in use',
      (p) => void p.identity.addAccount({ email: 'used@kivora.test', password: 'other123' }),
      'signup',
      'used@kivora.test',
      "This email is linked with Google. Use 'Forgot Password' to set a password.",
    ],
    [
      'an unknown address',
      () => undefined,
      'login',
      'nobody@kivora.test',
      'No account found. Please sign up.',
    ],
    [
      'a wrong password',
      (p) =>
        void p.identity.addAccount({
          email: 'a@kivora.test',
          password: 'other123',
          emailVerified: true,
        }),
      'login',
      'a@kivora.test',
      'Incorrect password.',
    ],
    [
      'a malformed address',
      () => undefined,
      'login',
      'not-an-address',
      'The email address is badly formatted.',
    ],
    [
      'another refusal without a message',
      (p) => p.identity.failNext('signInWithEmail', new IdentityError('internal-error', '')),
      'login',
      'a@kivora.test',
      'Something went wrong',
    ],
    [
      'an unverified account',
      (p) => void p.identity.addAccount({ email: 'new@kivora.test', password: 'secret12' }),
      'login',
      'new@kivora.test',
      'Exception: Please verify your email before logging in.',
    ],
    [
      'a store failure',
      (p) => {
        p.identity.addAccount({
          email: 'a@kivora.test',
          password: 'secret12',
          emailVerified: true,
        });
        vi.spyOn(p.store, 'get').mockRejectedValueOnce(
          new StoreError('unavailable', 'The store is offline.'),
        );
      },
      'login',
      'a@kivora.test',
      'The store is offline.',
    ],
  ];

  it.each(cases)('%s', async (_case, script, mode, email, message) => {
    const { user, identity } = renderLogin({ script });
    if (mode === 'signup') {
      await user.click(button('Sign up'));
      await fill(user, { name: 'Ravi' });
    }
    await fill(user, { email, password: 'secret12' });
    await user.click(button(mode === 'login' ? 'Login' : 'Sign up'));
    await expectMessage(message);
    expect(button(mode === 'login' ? 'Login' : 'Sign up')).toBeEnabled();
    if (mode === 'login' && email === 'new@kivora.test') expect(identity.currentUser()).toBeNull();
  });
});

describe('LoginScreen login', () => {
  it('reports a verified login and refreshes the stored name', async () => {
    const { user, store } = renderLogin({
      script: (p) =>
        void p.identity.addAccount({
          email: 'a@kivora.test',
          password: 'secret12',
          displayName: 'Asha',
          emailVerified: true,
        }),
    });
    await fill(user, { email: 'a@kivora.test ', password: ' secret12' });
    await user.click(button('Login'));
    await expectMessage('Login successful');
    const [doc] = await store.getQuery(query(Collections.users));
    expect(doc?.data?.name).toBe('Asha');
  });

  it('signs out after a pause when the reloaded user turns out unverified', async () => {
    const { user, identity } = renderLogin({
      script: (p) =>
        void p.identity.addAccount({
          email: 'a@kivora.test',
          password: 'secret12',
          emailVerified: true,
        }),
    });
    const reloaded = vi.spyOn(identity, 'currentUser');
    await fill(user, { email: 'a@kivora.test', password: 'secret12' });
    reloaded.mockImplementation(() => ({
      ...(identity.account('uid0001') as IdentityUser),
      emailVerified: false,
    }));

    await user.click(button('Login'));

    await expectMessage('Please verify your email before logging in.');
    await waitFor(() => expect(identity.calls.slice(-2)).toEqual(['wait 400', 'signOut']));
  });
});

describe('LoginScreen busy flag', () => {
  it('disables both sign-in buttons while a procedure runs, leaving the links active', async () => {
    const { user, identity } = renderLogin({
      script: (p) =>
        void p.identity.addAccount({
          email: 'a@kivora.test',
          password: 'secret12',
          emailVerified: true,
        }),
    });
    const pending = deferred<IdentityUser | null>();
    const signIn = vi.spyOn(identity, 'signInWithEmail').mockReturnValueOnce(pending.promise);
    await fill(user, { email: 'a@kivora.test', password: 'secret12' });

    await user.click(button('Login'));

    expect(button('Login')).toBeDisabled();
    expect(within(button('Login')).getByRole('progressbar')).toBeInTheDocument();
    expect(button('Sign in with Google')).toBeDisabled();
    await user.type(passwordField(), '{Enter}');
    expect(signIn).toHaveBeenCalledTimes(1);
    await user.click(button('Click here'));
    await expectMessage('Password reset email sent');

    act(() => pending.resolve(null));
    await expectMessage('Login failed');
    expect(button('Login')).toBeEnabled();
    expect(button('Login')).toHaveTextContent('Login');
    expect(button('Sign in with Google')).toBeEnabled();
    await user.click(button('Login'));
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(2));
  });

  it('lets the mode toggle work while busy', async () => {
    const { user, identity } = renderLogin();
    vi.spyOn(identity, 'signInWithEmail').mockReturnValueOnce(new Promise(() => undefined));
    await fill(user, { email: 'a@kivora.test', password: 'secret12' });
    await user.click(button('Login'));
    await user.click(button('Sign up'));
    expect(field(LoginHints.name)).toBeInTheDocument();
    expect(button('Sign up')).toBeDisabled();
  });
});

describe('LoginScreen Google sign-in', () => {
  // Legend: how the attempt goes → the message.
  it.each<[string, (p: TestPlatform) => void, string]>([
    [
      'a chosen account',
      (p) => {
        p.googleSignIn.nextChoice = p.identity.addGoogleAccount({
          email: 'g@kivora.test',
          displayName: 'Gita',
          photoURL: null,
        });
      },
      'Google login successful',
    ],
    ['a cancelled chooser', (p) => (p.googleSignIn.nextChoice = null), 'Google login failed'],
    [
      'a refused credential',
      (p) => (p.googleSignIn.nextChoice = { idToken: 'forged', accessToken: null }),
      'Google login failed',
    ],
    [
      'a store failure',
      (p) => {
        p.googleSignIn.nextChoice = p.identity.addGoogleAccount({
          email: 'g@kivora.test',
          displayName: 'Gita',
          photoURL: null,
        });
        vi.spyOn(p.store, 'set').mockRejectedValueOnce(
          new StoreError('unavailable', 'The store is offline.'),
        );
      },
      'Google login failed',
    ],
  ])('%s', async (_case, script, message) => {
    const { user } = renderLogin({ script });
    await user.click(button('Sign in with Google'));
    await expectMessage(message);
    expect(button('Sign in with Google')).toBeEnabled();
  });

  it('writes nothing when the chooser is cancelled', async () => {
    const { user, identity, store } = renderLogin();
    await user.click(button('Sign in with Google'));
    await expectMessage('Google login failed');
    expect(identity.calls).toEqual([]);
    expect(await store.getQuery(query(Collections.users))).toEqual([]);
  });
});

describe('LoginScreen password reset', () => {
  // Legend: the e-mail typed → the message and the e-mails sent.
  it.each([
    ['', 'Enter your email first', []],
    ['   ', 'Enter your email first', []],
    [
      ' a@kivora.test ',
      'Password reset email sent',
      [{ kind: 'resetPassword', to: 'a@kivora.test' }],
    ],
    ['nobody@kivora.test', 'Error sending reset email', []],
  ])('%j', async (email, message, sent) => {
    const { user, identity } = renderLogin({
      script: (p) => void p.identity.addAccount({ email: 'a@kivora.test', password: 'secret12' }),
    });
    if (email) await user.type(field(LoginHints.email), email);
    await user.click(button('Click here'));
    await expectMessage(message);
    expect(identity.sentEmails).toEqual(sent);
  });
});

describe('LoginScreen replaced mid-procedure', () => {
  type Start = (u: ReturnType<typeof userEvent.setup>) => Promise<void>;
  // Legend: the account, how the procedure starts, and its last store write.
  it.each<[string, (p: TestPlatform) => void, Start, Record<string, unknown>]>([
    [
      'a verified e-mail login',
      (p) =>
        void p.identity.addAccount({
          email: 'a@kivora.test',
          password: 'secret12',
          displayName: 'Asha',
          emailVerified: true,
        }),
      async (u) => {
        await fill(u, { email: 'a@kivora.test', password: 'secret12' });
        await u.click(button('Login'));
      },
      { name: 'Asha' },
    ],
    [
      'a Google sign-in',
      (p) => {
        p.googleSignIn.nextChoice = p.identity.addGoogleAccount({
          email: 'a@kivora.test',
          displayName: 'Asha',
          photoURL: null,
        });
      },
      (u) => u.click(button('Sign in with Google')),
      { name: 'Asha', leaderboard_id: 3 },
    ],
  ])(
    '%s still completes its writes and shows no message',
    async (_case, script, start, written) => {
      const { user, store, identity } = renderLogin({ gate: true, script });
      await store.set(docRef(Collections.leaderboards, 'b1'), buildBucket({ number: 3 }));
      // A store across the network answers after the gate has swapped the screens.
      const get = store.get.bind(store);
      vi.spyOn(store, 'get').mockImplementation(async (ref) => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        return get(ref);
      });
      const errors = vi.spyOn(console, 'error');

      await start(user);

      expect(await screen.findByText('Main screen')).toBeInTheDocument();
      await waitFor(async () => {
        const [doc] = await store.getQuery(query(Collections.users));
        expect(doc?.data).toMatchObject(written);
      });
      // Let the procedure's last steps after the write run.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(identity.currentUser()?.email).toBe('a@kivora.test');
      expect(screen.getByRole('status').textContent).toBe('');
      expect(errors).not.toHaveBeenCalled();
    },
  );
});
