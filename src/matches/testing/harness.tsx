// Renders match screens the way the shell hosts them, over in-process adapters.

import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import type { DocumentData, MatchRecord } from '../../store';
import { Collections, docRef, readMatchRecord } from '../../store';
import { buildMatch } from '../../../common/seed/builders';
import type { ShellActions } from '../../ui';
import { BackHandlers, BackHandlersContext, MessageHost, ShellContext } from '../../ui';
import type { TestServices } from '../../test/services';
import { createTestServices } from '../../test/services';
import { AppServicesProvider } from '../../services';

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

export const putMatch = (harness: Harness, id: string, data: DocumentData) =>
  harness.put(Collections.matches, id, data);

/** A match record as the store's reader gives it, from the shared seed builder. */
export function matchRecord(
  id: string,
  fields: Parameters<typeof buildMatch>[0] = {},
): MatchRecord {
  return readMatchRecord({
    ref: docRef(Collections.matches, id),
    exists: true,
    data: buildMatch(fields),
  });
}
