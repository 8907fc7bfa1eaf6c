import { PlayAdIcon } from './icons';
import { Messages } from './messages';

export interface JoinButtonProps {
  readonly joined: boolean;
  readonly joining: boolean;
  readonly entryFee: number;
  readonly onPress: () => void;
}

/** The first matching state decides: joined, joining, paid, free. */
export function JoinButton({ joined, joining, entryFee, onPress }: JoinButtonProps) {
  if (joined || joining) {
    return (
      <button type="button" className="kv-join-button" disabled>
        {joined ? Messages.joined : Messages.joining}
      </button>
    );
  }
  return (
    <button type="button" className="kv-join-button" onClick={onPress}>
      {entryFee !== 0 ? (
        Messages.joinNow
      ) : (
        <>
          <PlayAdIcon /> {Messages.watchAdAndJoin}
        </>
      )}
    </button>
  );
}
