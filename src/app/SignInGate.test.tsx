import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { createTestServices, renderWithServices } from '../test/services';
import { MessageHost, useShowMessage } from '../ui';
import { SignInGate } from './SignInGate';

function LoginProbe() {
  return <input aria-label="login probe" />;
}

function startGate(script: (platform: TestPlatform) => void = () => undefined) {
  const { services } = createTestServices();
  script(services.platform);
  renderWithServices(
    <SignInGate
      loginScreen={() => <LoginProbe />}
      mainScreen={(user) => <p>main for {user.uid}</p>}
    />,
    services,
  );
  return services.platform;
}

describe('sign-in gate', () => {
  it('waits with a progress indicator, then shows the login screen with one screen view', async () => {
    const platform = startGate();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByLabelText('login probe')).toBeInTheDocument();
    await waitFor(() => expect(platform.analytics.labels()).toEqual(['screen_view']));
    expect(platform.analytics.calls[0]).toEqual({
      kind: 'event',
      name: 'screen_view',
      params: { screen_name: 'LoginScreen' },
    });
  });

  it.each([
    ['verified', true, 'MainScreen'],
    ['unverified', false, 'LoginScreen'],
  ])(
    'reports a remembered %s user in order: app open, screen view, user id, login',
    async (_case, verified, screenName) => {
      let uid = '';
      const platform = startGate((p) => {
        uid = p.identity.addAccount({
          email: 'a@kivora.test',
          password: 'secret1',
          emailVerified: verified,
        }).uid;
        p.identity.restoreSession(uid);
      });
      await waitFor(() => expect(platform.analytics.calls).toHaveLength(4));
      expect(platform.analytics.labels()).toEqual([
        'app_open',
        'screen_view',
        `userId:${uid}`,
        'login',
      ]);
      expect(platform.analytics.calls[1]).toMatchObject({ params: { screen_name: screenName } });
      expect(platform.analytics.calls[3]).toMatchObject({ params: { method: 'password' } });
      if (verified) expect(screen.getByText(`main for ${uid}`)).toBeInTheDocument();
      else expect(screen.getByLabelText('login probe')).toBeInTheDocument();
    },
  );

  it('logs "unknown" as the method of a user without linked providers', async () => {
    const { services } = createTestServices();
    const user = {
      uid: 'u1',
      email: null,
      displayName: null,
      photoURL: null,
      emailVerified: true,
      providerIds: [],
    };
    services.platform.identity.onAuthStateChanged = (listener) => {
      queueMicrotask(() => listener(user));
      return () => undefined;
    };
    renderWithServices(
      <SignInGate loginScreen={() => null} mainScreen={() => <p>main</p>} />,
      services,
    );
    await waitFor(() => expect(services.platform.analytics.calls).toHaveLength(4));
    expect(services.platform.analytics.calls[3]).toMatchObject({ params: { method: 'unknown' } });
  });

  it('keeps one login screen across no user ⇄ unverified user, and replaces it for a verified one', async () => {
    const platform = startGate((p) => {
      p.identity.addAccount({ email: 'new@kivora.test', password: 'secret1' });
      p.identity.addAccount({ email: 'ok@kivora.test', password: 'secret1', emailVerified: true });
    });
    const field = await screen.findByLabelText('login probe');
    await userEvent.type(field, 'typed');

    await act(() => platform.identity.signInWithEmail('new@kivora.test', 'secret1'));
    expect(screen.getByLabelText('login probe')).toBe(field);
    await act(() => platform.identity.signOut());
    expect(screen.getByLabelText('login probe')).toBe(field);
    expect(field).toHaveValue('typed');

    await act(() => platform.identity.signInWithEmail('ok@kivora.test', 'secret1'));
    expect(screen.queryByLabelText('login probe')).not.toBeInTheDocument();
    expect(screen.getByText(/main for/)).toBeInTheDocument();
  });

  it.each([
    ['without a user', false, () => screen.findByLabelText('login probe'), ['screen_view']],
    // The report stops at the failed app open.
    [
      'with a verified user',
      true,
      () => screen.findByText(/main for/),
      ['app_open', 'screen_view'],
    ],
  ])('ignores analytics failures %s', async (_case, signedIn, findScreen, sent) => {
    const platform = startGate((p) => {
      p.analytics.failWith = new Error('analytics down');
      if (!signedIn) return;
      const account = { email: 'ok@kivora.test', password: 'secret1', emailVerified: true };
      p.identity.restoreSession(p.identity.addAccount(account).uid);
    });
    expect(await findScreen()).toBeInTheDocument();
    await waitFor(() => expect(platform.analytics.labels()).toEqual(sent));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(platform.analytics.labels()).toEqual(sent);
  });
});

describe('sign-in gate messages', () => {
  function LoginWithMessage() {
    const showMessage = useShowMessage();
    return (
      <button type="button" onClick={() => showMessage('Incorrect password.')}>
        fail login
      </button>
    );
  }

  it("drops the login screen's message when the main screen takes over", async () => {
    const { services } = createTestServices();
    const { identity } = services.platform;
    identity.addAccount({ email: 'a@kivora.test', password: 'secret1', emailVerified: true });
    // An outer snack bar, where a message that outlived its screen would still show.
    renderWithServices(
      <MessageHost>
        <SignInGate loginScreen={() => <LoginWithMessage />} mainScreen={() => <p>main</p>} />
      </MessageHost>,
      services,
    );
    const messages = () =>
      screen
        .getAllByRole('status')
        .map((slot) => slot.textContent)
        .join('');
    await userEvent.click(await screen.findByRole('button', { name: 'fail login' }));
    expect(messages()).toBe('Incorrect password.');
    await act(() => identity.signInWithEmail('a@kivora.test', 'secret1'));
    expect(await screen.findByText('main')).toBeInTheDocument();
    expect(messages()).toBe('');
  });
});
