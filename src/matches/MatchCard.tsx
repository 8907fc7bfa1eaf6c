import { memo } from 'react';
import type { MatchRecord } from '../store';
import { BANNER_SIZE, imageUrl } from '../ui';
import { typeBanner } from './catalogue';
import { slotBarGeometry } from './slotBar';
import { formatAmount, formatMatchDate, formatMatchTime } from './format';
import { nowMicros, startDate } from './time';

export interface MatchCardProps {
  readonly match: MatchRecord;
  /** The time of the build, given only to a match without a start, which shows it. */
  readonly now: number | undefined;
  readonly onOpen: (match: MatchRecord) => void;
}

function SlotBar({ match }: { match: MatchRecord }) {
  const { fill, marker } = slotBarGeometry(
    match.filled_slots,
    match.total_slots,
    match.min_players,
  );
  return (
    <>
      <span className="kv-slot-track" data-testid="slot-track">
        <span className="kv-slot-fill" style={{ width: `${fill * 100}%` }} />
      </span>
      {marker !== null && (
        // Placed against the card, so its percentage is of the card's width.
        <span
          className="kv-slot-marker"
          data-testid="slot-marker"
          style={{ left: `calc(var(--kv-card-margin) + ${marker * 100}%)` }}
        />
      )}
    </>
  );
}

/** The top of every match card: the game and its stored mode, and the prize pool. */
export function MatchCardTop({ match }: { match: MatchRecord }) {
  return (
    <span className="kv-match-card-row">
      <span className="kv-match-card-stack">
        <span className="kv-match-card-game">{match.game.toUpperCase()}</span>
        <span className="kv-accent">{match.game_mode}</span>
      </span>
      <span className="kv-prize">₹{formatAmount(match.prize_pool)}</span>
    </span>
  );
}

function MatchCardView({ match, now, onOpen }: MatchCardProps) {
  const start = startDate(match, now ?? nowMicros());
  return (
    <button type="button" className="kv-match-card" onClick={() => onOpen(match)}>
      <img
        className="kv-card-banner"
        src={imageUrl(typeBanner(match.game, match.game_mode))}
        alt=""
        {...BANNER_SIZE}
      />
      <span className="kv-match-card-shade" />
      <span className="kv-match-card-content">
        <MatchCardTop match={match} />
        <span className="kv-match-card-row kv-match-card-bottom">
          <span className="kv-match-card-slots">
            <span>Min Player: {match.min_players}</span> <span>Max: {match.total_slots}</span>
          </span>
          <span className="kv-match-card-stack kv-end">
            <span className="kv-match-card-when">
              {formatMatchDate(start)} | {formatMatchTime(start)}
            </span>
            <span className="kv-match-card-fee">₹{formatAmount(match.entry_fee)}</span>
          </span>
        </span>
      </span>
      <SlotBar match={match} />
    </button>
  );
}

/** Re-drawn only when its record changes: unchanged documents keep their record objects. */
export const MatchCard = memo(MatchCardView);
