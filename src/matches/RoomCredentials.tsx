import { useEffect, useState } from 'react';
import { failureText, useAppServices } from '../services';
import type { MatchRecord, MatchRoom } from '../store';
import { Box, BoxRow, Divider, useShowMessage } from '../ui';
import { formatRemaining } from './format';
import { Messages } from './messages';
import { useMatchRoom } from './queries';
import { revealedRoom } from './room';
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

interface CredentialValue {
  readonly text: string;
  /** Whether the text is the credential itself, which the player may copy. */
  readonly copyable: boolean;
}

const shown = (text: string): CredentialValue => ({ text, copyable: false });
const credential = (value: string | undefined, placeholder: string): CredentialValue =>
  value === undefined ? shown(placeholder) : { text: value, copyable: true };

function values(room: MatchRoom, view: ShownView): readonly [CredentialValue, CredentialValue] {
  switch (view.kind) {
    case 'join':
      return [shown(Messages.joinToRevealId), shown(Messages.joinToRevealPassword)];
    case 'countdown': {
      const text = shown(`${Messages.availableIn} ${formatRemaining(view.remaining)}`);
      return [text, text];
    }
    case 'revealed':
      return [
        credential(room.room_id, Messages.waitingForId),
        credential(room.room_password, Messages.waitingForPassword),
      ];
  }
}

const CREDENTIAL_VALUE = 'kv-accent kv-ellipsis';

/** Copies a credential for pasting into the game, and says so. */
function useCopy(): (text: string) => void {
  const { platform } = useAppServices();
  const showMessage = useShowMessage();
  return (text) => {
    platform.clipboard.copyText(text).then(
      () => showMessage(Messages.copied),
      (error: unknown) => showMessage(failureText(error)),
    );
  };
}

/** A credential row; the credential itself is a button that copies it. */
function CredentialRow({
  label,
  name,
  value,
}: {
  label: string;
  name: string;
  value: CredentialValue;
}) {
  const copy = useCopy();
  if (!value.copyable) {
    return <BoxRow label={label} value={value.text} valueClassName={CREDENTIAL_VALUE} />;
  }
  return (
    <div className="kv-box-row">
      <span>{label}</span>
      <button
        type="button"
        className={`kv-box-value kv-copy-value ${CREDENTIAL_VALUE}`}
        aria-label={`Copy ${name} ${value.text}`}
        onClick={() => copy(value.text)}
      >
        {value.text}
      </button>
    </div>
  );
}

export function RoomCredentials({ match, joined }: { match: MatchRecord; joined: boolean }) {
  const view = credentialsView(match, joined, nowMicros());
  useSecondTicks(view.kind === 'countdown', roomRevealTime(match)?.toMicros());
  const room = useMatchRoom(match.id, view.kind === 'revealed');
  if (view.kind === 'hidden') return null;
  const [id, password] = values(revealedRoom(match, room), view);
  return (
    <Box label="Room credentials">
      <CredentialRow label={Messages.roomId} name="room ID" value={id} />
      <Divider />
      <CredentialRow label={Messages.roomPassword} name="password" value={password} />
    </Box>
  );
}
