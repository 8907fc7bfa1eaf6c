// @vitest-environment jsdom
// The chooser is page code; it runs here in jsdom against a real sandbox server.

import { fireEvent, screen, waitFor, within } from '@testing-library/dom';
import { describe, expect, it } from 'vitest';
import { SandboxGoogleSignIn } from '../src/platform/sandbox/SandboxGoogleSignIn';
import { SandboxIdentity } from '../src/platform/sandbox/SandboxIdentity';
import { useTestServer } from './testSupport';

/**
 * This is a function, called inside the tests and their helper, so the address is read when a test
 * runs and not while the file loads.
 */
const server = useTestServer();

/**
 * Storage that finds nothing and drops what it is given, so no session can pass from one test to
 * the next through it.
 */
function noStorage() {
  return { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
}

/**
 * Starts a sign-in and waits for its dialog, but not for its result, which needs a click or key
 * press that the caller has yet to make. The promise is returned inside an object because an async
 * function would otherwise wait for it and never hand over the dialog.
 */
async function openChooser() {
  const google = new SandboxGoogleSignIn({ baseUrl: server().url, document });
  const result = google.signIn();
  const dialog = await screen.findByRole('dialog', { name: 'Choose an account' });
  return { result, dialog };
}

describe('SandboxGoogleSignIn', () => {
  it('lists the accounts with name, e-mail and photo; picking one gives tokens the identity accepts', async () => {
    const { result, dialog } = await openChooser();
    const riya = within(dialog).getByRole('button', {
      name: /Riya Kapoor.*riya\.kapoor@example\.com/,
    });
    // The server's port and the account id vary, so the pattern fixes just the shape of the photo
    // address.
    expect(riya.querySelector('img')?.getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/google\/avatars\/\d+\.svg$/,
    );
    fireEvent.click(riya);
    const tokens = await result;
    expect(screen.queryByRole('dialog')).toBeNull();
    const identity = new SandboxIdentity({ baseUrl: server().url, storage: noStorage() });
    const user = await identity.signInWithGoogleCredential({
      idToken: tokens?.idToken ?? null,
      accessToken: tokens?.accessToken ?? null,
    });
    expect(user).toMatchObject({
      email: 'riya.kapoor@example.com',
      displayName: 'Riya Kapoor',
      providerIds: ['google.com'],
    });
  });

  it('resolves null on Cancel and on Escape, and leaves the page as it was', async () => {
    const first = await openChooser();
    fireEvent.click(within(first.dialog).getByRole('button', { name: 'Cancel' }));
    expect(await first.result).toBeNull();
    // Opened after the first chooser has settled, since `findByRole` fails when two dialogs match.
    const second = await openChooser();
    // The key goes to the document, not the dialog, so Escape has to work wherever the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(await second.result).toBeNull();
    expect(document.body.children).toHaveLength(0);
  });

  it('adds another account from the form, and shows why one is refused', async () => {
    const { result, dialog } = await openChooser();
    const form = within(dialog).getByRole('form', { name: 'Use another account' });
    fireEvent.input(within(form).getByLabelText('Name'), { target: { value: 'Dev Malhotra' } });
    fireEvent.input(within(form).getByLabelText('Email'), { target: { value: 'not-an-address' } });
    // Sends the submit event directly, so the browser's own field checks cannot stop the bad
    // address before the chooser's handler sees it.
    fireEvent.submit(form);
    // The refusal shows up asynchronously. The form must stay open afterwards, because the next
    // steps correct the address in the same form and keep the name already typed.
    await waitFor(() => expect(within(form).getByRole('alert').textContent).toContain('not valid'));
    fireEvent.input(within(form).getByLabelText('Email'), {
      target: { value: 'dev.malhotra@example.com' },
    });
    fireEvent.click(within(form).getByRole('button', { name: 'Use another account' }));
    const tokens = await result;
    const identity = new SandboxIdentity({ baseUrl: server().url, storage: noStorage() });
    // The ID token alone has to be enough here, unlike in the first test, which passes both
    // tokens.
    const user = await identity.signInWithGoogleCredential({
      idToken: tokens?.idToken ?? null,
      accessToken: null,
    });
    expect(user).toMatchObject({
      email: 'dev.malhotra@example.com',
      displayName: 'Dev Malhotra',
      emailVerified: true,
    });
  });

  it('fails readably when the sandbox cannot be reached', async () => {
    const google = new SandboxGoogleSignIn({ baseUrl: 'http://127.0.0.1:1', document });
    // An unreachable server rejects, whereas cancelling resolves to null, so callers can tell the
    // two apart.
    await expect(google.signIn()).rejects.toMatchObject({ code: 'network-request-failed' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
