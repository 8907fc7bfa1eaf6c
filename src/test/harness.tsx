// Renders a page the way the shell hosts it, over in-process adapters: services, the snack
// bar, a recording shell and the page's back handlers.

import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import type { DocumentData, MatchRecord } from '../store';
import { docRef } from '../store';
import type { ShellActions } from '../ui';
import { BackHandlers, BackHandlersContext, MessageHost, ShellContext } from '../ui';
import { AppServicesProvider } from '../services';
import type { TestServices } from './services';
import { createTestServices } from './services';

export interface Harness {
  readonly services: TestServices;
  readonly shell: ShellActions & { readonly calls: string[] };
  readonly back: BackHandlers;
  /** Writes a document and lets the resulting deliveries land. */
  put(collection: string, id: string, data: DocumentData): Promise<void>;
}

function recordingShell(): Harness['shell'] {
  const calls: string[] = [];
  return {
    calls,
    openMatch: (match: MatchRecord) => calls.push(`openMatch ${match.id}`),
    showJoinedMatches: () => calls.push('showJoinedMatches'),
    openGame: (game: string) => calls.push(`openGame ${game}`),
    rememberGamesSelection: (game, typeLabel) =>
      calls.push(`remember ${String(game)} / ${String(typeLabel)}`),
  };
}

export function createHarness(): Harness {
  const { services } = createTestServices();
  const { store } = services.platform;
  return {
    services,
    shell: recordingShell(),
    back: new BackHandlers(),
    put: (collection, id, data) => act(() => store.set(docRef(collection, id), data)),
  };
}

export function renderIn(harness: Harness, ui: ReactNode) {
  return render(
    <AppServicesProvider services={harness.services}>
      <MessageHost>
        <ShellContext.Provider value={harness.shell}>
          <BackHandlersContext.Provider value={harness.back}>{ui}</BackHandlersContext.Provider>
        </ShellContext.Provider>
      </MessageHost>
    </AppServicesProvider>,
  );
}

/** Renders and lets the first deliveries land. */
export async function showIn(harness: Harness, ui: ReactNode) {
  let view: ReturnType<typeof renderIn> | undefined;
  await act(async () => {
    view = renderIn(harness, ui);
    await Promise.resolve();
  });
  return view as ReturnType<typeof renderIn>;
}

/** Signs a verified player in, as the shell would have one. */
export function signIn(harness: Harness, email = 'player@example.com'): string {
  const identity = harness.services.platform.identity;
  const user = identity.addAccount({ email, emailVerified: true });
  identity.restoreSession(user.uid);
  return user.uid;
}
