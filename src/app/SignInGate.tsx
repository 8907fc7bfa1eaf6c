import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { IdentityUser } from '../platform/ports';
import type { AnalyticsService } from '../services';
import { useAppServices } from '../services';
import { LoadingScreen, MessageHost } from '../ui';

export const LOGIN_SCREEN = 'LoginScreen';
export const MAIN_SCREEN = 'MainScreen';

/** The latest auth-state event; each event is a new object, so each one rebuilds the gate. */
type AuthEvent = { readonly user: IdentityUser | null };

export interface SignInGateProps {
  readonly loginScreen: () => ReactNode;
  readonly mainScreen: (user: IdentityUser) => ReactNode;
}

/** Starts a post-frame analytics call and forgets it: gate analytics never change the screen. */
function fireAndForget(call: () => Promise<void>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A synchronous failure is ignored too.
  }
}

async function reportSignedIn(analytics: AnalyticsService, user: IdentityUser): Promise<void> {
  await analytics.logAppOpen();
  await analytics.setUserId(user.uid);
  await analytics.logLogin(user.providerIds[0] ?? 'unknown');
}

/** Shows the login screen or the main screen for the signed-in user. */
export function SignInGate({ loginScreen, mainScreen }: SignInGateProps) {
  const { platform, analytics } = useAppServices();
  const [event, setEvent] = useState<AuthEvent | null>(null);

  // Subscribed at insertion, so the first event does not wait for a frame to be painted.
  useLayoutEffect(
    () => platform.identity.onAuthStateChanged((user) => setEvent({ user })),
    [platform],
  );

  const verifiedUser = event?.user?.emailVerified ? event.user : null;
  const reported = useRef<AuthEvent | null>(null);

  useEffect(() => {
    // Once per auth event, also where effects run twice in development.
    if (!event || reported.current === event) return;
    reported.current = event;
    const { user } = event;
    if (user) fireAndForget(() => reportSignedIn(analytics, user));
    fireAndForget(() => analytics.logScreenView(user?.emailVerified ? MAIN_SCREEN : LOGIN_SCREEN));
  }, [event, analytics]);

  if (!event) return <LoadingScreen />;
  // The same element position and key keep one login screen across no user ⇄ unverified user,
  // and one main screen per verified user. Each screen has a snack bar of its own, so a
  // message does not outlive the screen that showed it.
  return verifiedUser ? (
    <MessageHost key={`main:${verifiedUser.uid}`}>{mainScreen(verifiedUser)}</MessageHost>
  ) : (
    <MessageHost key="login">{loginScreen()}</MessageHost>
  );
}
