import { useEffect, useState } from 'react';
import { useAppServices } from '../services';
import type { MatchRecord } from '../store';
import { useShowMessage } from '../ui';
import { joinFailureText } from './failureText';
import { JoinMessages } from './messages';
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

/** Redraws every second while `running`; one timer at a time, gone with the screen. */
function useSecondTicks(running: boolean): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [running]);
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

function values(match: MatchRecord, view: ShownView): readonly [CredentialValue, CredentialValue] {
  switch (view.kind) {
    case 'join':
      return [shown('Join to reveal ID'), shown('Join to reveal Password')];
    case 'countdown': {
      const text = shown(`Available in ${formatRemaining(view.remaining)}`);
      return [text, text];
    }
    case 'revealed':
      return [
        credential(match.room_id, 'Waiting for ID'),
        credential(match.room_password, 'Waiting for Password'),
      ];
  }
}

/** Copies a credential for pasting into the game, and says so. */
function useCopy(): (text: string) => void {
  const { platform } = useAppServices();
  const showMessage = useShowMessage();
  return (text) => {
    platform.clipboard.copyText(text).then(
      () => showMessage(JoinMessages.copied),
      (error: unknown) => showMessage(joinFailureText(error)),
    );
  };
}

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
  const className = 'kv-box-value kv-accent kv-ellipsis';
  return (
    <div className="kv-box-row">
      <span>{label}</span>
      {value.copyable ? (
        <button
          type="button"
          className={`${className} kv-copy-value`}
          aria-label={`Copy ${name} ${value.text}`}
          onClick={() => copy(value.text)}
        >
          {value.text}
        </button>
      ) : (
        <span className={className}>{value.text}</span>
      )}
    </div>
  );
}

export function RoomCredentials({ match, joined }: { match: MatchRecord; joined: boolean }) {
  const view = credentialsView(match, joined, nowMicros());
  useSecondTicks(view.kind === 'countdown');
  if (view.kind === 'hidden') return null;
  const [id, password] = values(match, view);
  return (
    <div className="kv-box" aria-label="Room credentials" role="group">
      <CredentialRow label="Room ID:" name="room ID" value={id} />
      <hr className="kv-divider" />
      <CredentialRow label="Password:" name="password" value={password} />
    </div>
  );
}
