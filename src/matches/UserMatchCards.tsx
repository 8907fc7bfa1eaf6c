// The cards of the joined and history lists: the game's large banner, prize and start, and on
// a joined card the room line; only a joined card opens its match.

import type { ReactNode } from 'react';
import type { MatchRecord } from '../store';
import { imageUrl } from '../ui';
import { largeBanner } from './catalogue';
import { RoomCountdown } from './RoomCountdown';
import { formatMatchDate, formatMatchTime } from './format';
import { MatchCardTop } from './MatchCard';
import { nowMicros, startDate } from './time';

function CardContents({ match, roomLine }: { match: MatchRecord; roomLine?: ReactNode }) {
  const start = startDate(match, nowMicros());
  return (
    <>
      <img className="kv-card-banner" src={imageUrl(largeBanner(match.game))} alt="" />
      <span className="kv-match-card-shade" />
      <span className="kv-match-card-content">
        <MatchCardTop match={match} />
        <span className="kv-match-card-row kv-match-card-bottom">
          <span>{roomLine}</span>
          <span className="kv-match-card-when">
            {formatMatchDate(start)} | {formatMatchTime(start)}
          </span>
        </span>
      </span>
    </>
  );
}

export function JoinedMatchCard({
  match,
  onOpen,
}: {
  match: MatchRecord;
  onOpen: (match: MatchRecord) => void;
}) {
  return (
    <button
      type="button"
      className="kv-match-card kv-user-match-card"
      onClick={() => onOpen(match)}
    >
      <CardContents match={match} roomLine={<RoomCountdown match={match} />} />
    </button>
  );
}

/** For reading only: tapping it does nothing. */
export function HistoryMatchCard({ match }: { match: MatchRecord }) {
  return (
    <article
      className="kv-match-card kv-user-match-card"
      aria-label={`${match.game.toUpperCase()} ${match.game_mode}`}
    >
      <CardContents match={match} />
    </article>
  );
}
