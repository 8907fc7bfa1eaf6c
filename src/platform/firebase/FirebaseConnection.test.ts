import type { Firestore } from 'firebase/firestore';
import type { ConnectionState } from '../ports';
import { FirebaseConnection } from './FirebaseConnection';
import { offlineFirestore } from './testing/offlineApp';

let db: Firestore;
let dispose: () => Promise<void>;

beforeEach(async () => {
  ({ db, dispose } = await offlineFirestore());
});
afterEach(() => dispose());

/** A window whose online state the test sets. */
function browser(onLine: boolean) {
  const target = new EventTarget();
  const win = Object.assign(target, { navigator: { onLine } });
  const go = (online: boolean) => {
    win.navigator.onLine = online;
    win.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { win, go };
}

describe('FirebaseConnection', () => {
  it('follows the browser going offline and back', () => {
    const { win, go } = browser(true);
    const states: ConnectionState[] = [];
    // A long grace: the offline SDK's cached answer does not count within this test.
    const stop = new FirebaseConnection(() => db, win, 60_000).watch((state) => states.push(state));
    go(false);
    go(true);
    expect(states).toEqual(['online', 'offline', 'online']);
    stop();
    go(false);
    expect(states).toHaveLength(3);
  });

  it('goes offline when the SDK keeps answering from its cache', async () => {
    const { win } = browser(true);
    const states: ConnectionState[] = [];
    const stop = new FirebaseConnection(() => db, win, 10).watch((state) => states.push(state));
    await expect.poll(() => states).toEqual(['online', 'offline']);
    stop();
  });
});
