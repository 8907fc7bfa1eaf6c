import { useEffect, useState } from 'react';
import type { ConnectionState } from '../../platform/ports';
import { useAppServices } from '../../services';
import './shell.css';

export const OFFLINE_TEXT = 'Offline, reconnecting…';

/** Says so while the store is out of reach, so lists on screen are not taken for current. */
export function OfflineLine() {
  const { platform } = useAppServices();
  const [state, setState] = useState<ConnectionState>('online');
  useEffect(() => platform.connection.watch(setState), [platform.connection]);
  return (
    <div className="kv-offline-slot" aria-live="polite">
      {state === 'offline' && <p className="kv-offline-line">{OFFLINE_TEXT}</p>}
    </div>
  );
}
