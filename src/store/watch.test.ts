import type { DocRef, DocumentSnapshot, DocumentStore, Observer } from '../../common/store';
import { StoreError, docRef } from '../../common/store';
import { watchRecordOnceAllowed } from './watch';

const ROOM = docRef('match_rooms', 'm1');

/** A store whose listeners fail with the next of `failures`, then stay open. */
function failingStore(failures: StoreError[]) {
  const opened: Observer<DocumentSnapshot>[] = [];
  const store = {
    watchDocument: (_ref: DocRef, observer: Observer<DocumentSnapshot>) => {
      opened.push(observer);
      const failure = failures.shift();
      if (failure) queueMicrotask(() => observer.error(failure));
      return () => undefined;
    },
  } as unknown as DocumentStore;
  return { store, opened };
}

describe('watchRecordOnceAllowed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('passes on failures other than a refusal, and opens nothing more once stopped', async () => {
    const denied = new StoreError('permission-denied', 'Not yet.');
    const unavailable = new StoreError('unavailable', 'Offline.');
    const { store, opened } = failingStore([denied, unavailable]);
    const errors: unknown[] = [];
    const stop = watchRecordOnceAllowed(store, ROOM, (s) => s.exists, {
      next: () => undefined,
      error: (error) => errors.push(error),
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).toHaveLength(2);
    expect(errors).toEqual([unavailable]);

    const again = failingStore([denied]);
    const stopAgain = watchRecordOnceAllowed(again.store, ROOM, (s) => s.exists, {
      next: () => undefined,
      error: (error) => errors.push(error),
    });
    await vi.advanceTimersByTimeAsync(0);
    stopAgain();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(again.opened).toHaveLength(1);
    stop();
  });
});
