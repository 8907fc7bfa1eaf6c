// The login screen's procedures: busy flag, messages, and skipping both once the screen is gone.

import { useRef, useState } from 'react';
import { useAppServices } from '../services';
import { useMounted, useShowMessage } from '../ui';
import type { AccountPorts } from './accountProcedures';
import {
  applyGoogleProfile,
  sendPasswordReset,
  signOut,
  signUpWithEmail,
} from './accountProcedures';
import { AuthService } from './AuthService';
import { emailFailureText } from './failureText';
import { Messages } from './messages';
import type { Sleep } from './wait';

export interface LoginFields {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export interface LoginProcedureOptions {
  readonly sleep: Sleep;
  /** Called after a successful sign-up, while the screen is still shown. */
  readonly onSignedUp: () => void;
}

export interface LoginProcedures {
  readonly busy: boolean;
  submit(isLoginMode: boolean, fields: LoginFields): Promise<void>;
  signInWithGoogle(): Promise<void>;
  forgotPassword(email: string): Promise<void>;
}

function trimmed(fields: LoginFields): LoginFields {
  return { name: fields.name.trim(), email: fields.email.trim(), password: fields.password.trim() };
}

export function useLoginProcedures(options: LoginProcedureOptions): LoginProcedures {
  const { platform } = useAppServices();
  const showMessage = useShowMessage();
  const mounted = useMounted();
  const [auth] = useState(
    () => new AuthService(platform.identity, platform.googleSignIn, platform.store),
  );
  const [busy, setBusy] = useState(false);
  // Guards against a second start before the disabled buttons have rendered.
  const running = useRef(false);

  const { identity } = platform;
  const ports: AccountPorts = { identity, store: platform.store, sleep: options.sleep };

  function say(text: string): void {
    if (mounted.current) showMessage(text);
  }

  async function whileBusy(procedure: () => Promise<void>): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await procedure();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  async function logIn({ email, password }: LoginFields): Promise<void> {
    const user = await auth.signInWithEmail(email, password);
    if (!user) return say(Messages.loginFailed);
    await identity.reload();
    const current = identity.currentUser();
    if (!current || current.emailVerified) return say(Messages.loginSuccessful);
    say(Messages.verifyEmailFirst);
    await options.sleep(400);
    await signOut(identity);
  }

  async function signUp({ name, email, password }: LoginFields): Promise<void> {
    if (name === '') return say(Messages.nameRequired);
    const user = await signUpWithEmail(ports, name, email, password);
    if (!user) return say(Messages.signupFailed);
    say(Messages.verificationSent);
    if (mounted.current) options.onSignedUp();
  }

  return {
    busy,
    submit: (isLoginMode, fields) =>
      whileBusy(async () => {
        try {
          await (isLoginMode ? logIn : signUp)(trimmed(fields));
        } catch (error) {
          say(emailFailureText(error));
        }
      }),
    signInWithGoogle: () =>
      whileBusy(async () => {
        try {
          const user = await auth.signInWithGoogle();
          if (!user) return say(Messages.googleLoginFailed);
          await applyGoogleProfile(ports, user);
          say(Messages.googleLoginSuccessful);
        } catch {
          say(Messages.googleLoginFailed);
        }
      }),
    forgotPassword: async (typed) => {
      const email = typed.trim();
      if (email === '') return say(Messages.enterEmailFirst);
      try {
        await sendPasswordReset(identity, email);
        say(Messages.resetEmailSent);
      } catch {
        say(Messages.resetEmailFailed);
      }
    },
  };
}
