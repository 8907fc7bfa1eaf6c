import { useEffect, useState } from 'react';
import type { MatchRecord } from '../store';
import { formatRemaining } from './texts';
import { nowMicros, roomRevealTime } from './time';

export type CredentialsView =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'join' }
  | { readonly kind: 'countdown'; readonly remaining: number }
  | { readonly kind: 'revealed' };

/**
 * Credentials show only to a joined player, and only from 10 minutes before the start; a match
 * without a start has no block at all.
 */
export function credentialsView(
  match: Pick<MatchRecord, 'match_time'>,
  joined: boolean,
  now: number,
): CredentialsView {
  const reveal = roomRevealTime(match);
  if (!reveal) return { kind: 'hidden' };
  if (!joined) return { kind: 'join' };
  const remaining = reveal.toMicros() - now;
  return remaining > 0 ? { kind: 'countdown', remaining } : { kind: 'revealed' };
}

/**
 * Redraws every second while `running`; one timer at a time, gone with the screen. A new
 * `since` (another reveal time) starts the timer afresh, so its ticks keep step with the
 * countdown it was started for.
 */
function useSecondTicks(running: boolean, since: number | undefined): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [running, since]);
}

type ShownView = Exclude<CredentialsView, { kind: 'hidden' }>;

function values(match: MatchRecord, view: ShownView): readonly [string, string] {
  switch (view.kind) {
    case 'join':
      return ['Join to reveal ID', 'Join to reveal Password'];
    case 'countdown': {
      const text = `Available in ${formatRemaining(view.remaining)}`;
      return [text, text];
    }
    case 'revealed':
      return [match.room_id ?? 'Waiting for ID', match.room_password ?? 'Waiting for Password'];
  }
}

function CredentialRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="kv-box-row">
      <span>{label}</span>
      <span className="kv-box-value kv-accent kv-ellipsis">{value}</span>
    </div>
  );
}

export function RoomCredentials({ match, joined }: { match: MatchRecord; joined: boolean }) {
  const view = credentialsView(match, joined, nowMicros());
  useSecondTicks(view.kind === 'countdown', roomRevealTime(match)?.toMicros());
  if (view.kind === 'hidden') return null;
  const [id, password] = values(match, view);
  return (
    <div className="kv-box" aria-label="Room credentials" role="group">
      <CredentialRow label="Room ID:" value={id} />
      <hr className="kv-divider" />
      <CredentialRow label="Password:" value={password} />
    </div>
  );
}
