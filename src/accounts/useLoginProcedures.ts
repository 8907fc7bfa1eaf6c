// The login screen's procedures: one at a time, with their messages, and none once the screen is gone.

import { useAppServices } from '../services';
import { useBusyFlow, useShowMessage } from '../ui';
import type { AccountPorts } from './accountProcedures';
import {
  applyGoogleProfile,
  sendPasswordReset,
  signOut,
  signUpWithEmail,
} from './accountProcedures';
import { useAuthService, useLeaderboardAssigner } from './accountServices';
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
  const flow = useBusyFlow();
  const auth = useAuthService();
  const leaderboards = useLeaderboardAssigner();

  const { identity } = platform;
  const ports: AccountPorts = {
    identity,
    store: platform.store,
    leaderboards,
    sleep: options.sleep,
  };

  function say(text: string): void {
    if (flow.isMounted()) showMessage(text);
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
    if (flow.isMounted()) options.onSignedUp();
  }

  return {
    busy: flow.busy,
    submit: (isLoginMode, fields) =>
      flow.run(async () => {
        try {
          await (isLoginMode ? logIn : signUp)(trimmed(fields));
        } catch (error) {
          say(emailFailureText(error));
        }
      }),
    signInWithGoogle: () =>
      flow.run(async () => {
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
