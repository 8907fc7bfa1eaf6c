import { useEffect, useState } from 'react';
import type { MatchRecord } from '../store';
import { Box, BoxRow, Divider } from '../ui';
import { formatRemaining } from './format';
import { Messages } from './messages';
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
      return [Messages.joinToRevealId, Messages.joinToRevealPassword];
    case 'countdown': {
      const text = `${Messages.availableIn} ${formatRemaining(view.remaining)}`;
      return [text, text];
    }
    case 'revealed':
      return [
        match.room_id ?? Messages.waitingForId,
        match.room_password ?? Messages.waitingForPassword,
      ];
  }
}

const CREDENTIAL_VALUE = 'kv-accent kv-ellipsis';

export function RoomCredentials({ match, joined }: { match: MatchRecord; joined: boolean }) {
  const view = credentialsView(match, joined, nowMicros());
  useSecondTicks(view.kind === 'countdown', roomRevealTime(match)?.toMicros());
  if (view.kind === 'hidden') return null;
  const [id, password] = values(match, view);
  return (
    <Box label="Room credentials">
      <BoxRow label={Messages.roomId} value={id} valueClassName={CREDENTIAL_VALUE} />
      <Divider />
      <BoxRow label={Messages.roomPassword} value={password} valueClassName={CREDENTIAL_VALUE} />
    </Box>
  );
}
