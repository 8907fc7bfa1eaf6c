import { PlayAdIcon } from './icons';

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
        {joined ? 'Joined' : 'Joining...'}
      </button>
    );
  }
  return (
    <button type="button" className="kv-join-button" onClick={onPress}>
      {entryFee !== 0 ? (
        'Join Now'
      ) : (
        <>
          <PlayAdIcon /> Watch Ad & Join
        </>
      )}
    </button>
  );
}
