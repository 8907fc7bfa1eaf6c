// The connection as the SDK lets us see it: the browser's online state, and whether a small
// live query is being served from the local cache (the SDK's sign that the server is out of
// reach).

import { collection, limit, onSnapshot, query, where } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import type { Unsubscribe } from '../../store';
import { Collections } from '../../store';
import type { Connection, ConnectionState } from '../ports';

type OnlineWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly navigator: Pick<Navigator, 'onLine'>;
};

/** A cached answer right after subscribing is normal; only one that lasts this long counts. */
const CACHE_GRACE_MS = 2000;

export class FirebaseConnection implements Connection {
  constructor(
    private readonly firestore: () => Firestore,
    private readonly win: OnlineWindow,
    private readonly graceMs = CACHE_GRACE_MS,
  ) {}

  watch(listener: (state: ConnectionState) => void): Unsubscribe {
    let served = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    let last: ConnectionState | undefined;
    const report = (): void => {
      const state = this.win.navigator.onLine && !served ? 'online' : 'offline';
      if (state === last) return;
      last = state;
      listener(state);
    };
    const fromCache = (cached: boolean): void => {
      clearTimeout(graceTimer);
      if (!cached) {
        served = false;
        report();
        return;
      }
      graceTimer = setTimeout(() => {
        served = true;
        report();
      }, this.graceMs);
    };

    this.win.addEventListener('online', report);
    this.win.addEventListener('offline', report);
    report();
    // The home tab's notice query: every signed-in player may run it and it reads one document.
    // Should the probe fail (signed out, say), the browser's state alone decides.
    const probe = query(
      collection(this.firestore(), Collections.notifications),
      where('active', '==', true),
      limit(1),
    );
    const stopProbe = onSnapshot(
      probe,
      { includeMetadataChanges: true },
      {
        next: (snapshot) => fromCache(snapshot.metadata.fromCache),
        error: () => fromCache(false),
      },
    );
    return () => {
      stopProbe();
      clearTimeout(graceTimer);
      this.win.removeEventListener('online', report);
      this.win.removeEventListener('offline', report);
    };
  }
}
