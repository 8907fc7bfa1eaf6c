// The connection state of a store whose adapter loads on first use (see LazyDocumentStore).

import type { Unsubscribe } from '../store';
import type { Connection } from './ports';

/**
 * Follows the loaded adapter's connection. Until it is there nothing is reported, which reads
 * as online; an adapter that cannot be loaded leaves the store out of reach, reported offline.
 */
export function lazyConnection(load: () => Promise<Connection>): Connection {
  return {
    watch(listener): Unsubscribe {
      let stopped = false;
      let stop: Unsubscribe | undefined;
      load().then(
        (connection) => {
          if (!stopped) stop = connection.watch(listener);
        },
        () => {
          if (!stopped) listener('offline');
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
