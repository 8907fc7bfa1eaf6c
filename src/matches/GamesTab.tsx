// The games page: games, then the chosen game's match types, then its upcoming matches.

import { useCallback, useState } from 'react';
import type { MatchRecord } from '../store';
import { Assets, LoadingScreen, Page, PageHeader, useBackHandler, useShell } from '../ui';
import {
  BGMI,
  COMING_SOON_GAMES,
  FREE_FIRE,
  MATCH_TYPES,
  PLAYABLE_GAMES,
  typeKeyForLabel,
} from './catalogue';
import { ComingSoonCard, GameCard, MatchTypeCard } from './GameCards';
import { MatchCard } from './MatchCard';
import { Messages } from './messages';
import { upcomingMatches } from './selections';
import { useLiveMatches } from './queries';
import { nowMicros } from './time';
import './matches.css';

export interface GamesTabProps {
  readonly initialGame: string | null;
  readonly initialTypeLabel: string | null;
}

function title(selectedGame: string | null): string {
  if (selectedGame === null) return Messages.allGames;
  return selectedGame === FREE_FIRE.key ? FREE_FIRE.name : BGMI.name;
}

function GamesLevel({ onSelect }: { onSelect: (key: string) => void }) {
  return (
    <div className="kv-card-list">
      {PLAYABLE_GAMES.map((game) => (
        <GameCard key={game.key} game={game} onSelect={() => onSelect(game.key)} />
      ))}
      <p className="kv-grey-label">{Messages.upcomingGames}</p>
      {COMING_SOON_GAMES.map((game) => (
        <ComingSoonCard key={game.name} game={game} />
      ))}
    </div>
  );
}

function TypesLevel({ game, onSelect }: { game: string; onSelect: (label: string) => void }) {
  return (
    <div className="kv-card-list">
      {MATCH_TYPES.map((type) => (
        <MatchTypeCard
          key={type.key}
          type={type}
          selectedGame={game}
          onSelect={() => onSelect(type.label)}
        />
      ))}
    </div>
  );
}

interface MatchesLevelProps {
  readonly matches: readonly MatchRecord[];
  readonly game: string;
  readonly typeLabel: string;
  readonly onOpen: (match: MatchRecord) => void;
}

function MatchesLevel({ matches, game, typeLabel, onOpen }: MatchesLevelProps) {
  // Filtered on every build, so a match drops out at the first rebuild after its start.
  const now = nowMicros();
  const shown = upcomingMatches(matches, game, typeKeyForLabel(typeLabel), now);
  if (shown.length === 0)
    return <p className="kv-grey-label kv-centred-text">{Messages.noMatches}</p>;
  return (
    <div className="kv-card-list">
      {shown.map((match) => (
        <MatchCard
          key={match.id}
          match={match}
          now={match.match_time ? undefined : now}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
}

export function GamesTab({ initialGame, initialTypeLabel }: GamesTabProps) {
  const [selectedGame, setSelectedGame] = useState(initialGame);
  const [selectedTypeLabel, setSelectedTypeLabel] = useState(initialTypeLabel);
  const shell = useShell();
  const matches = useLiveMatches();

  useBackHandler(() => {
    if (selectedTypeLabel !== null) setSelectedTypeLabel(null);
    else if (selectedGame !== null) setSelectedGame(null);
    else return false;
    return true;
  });

  const openMatch = useCallback(
    (match: MatchRecord) => {
      shell.rememberGamesSelection(selectedGame, selectedTypeLabel);
      shell.openMatch(match);
    },
    [shell, selectedGame, selectedTypeLabel],
  );

  if (matches.status !== 'ready') return <LoadingScreen />;

  let content;
  if (selectedGame === null) content = <GamesLevel onSelect={setSelectedGame} />;
  else if (selectedTypeLabel === null)
    content = <TypesLevel game={selectedGame} onSelect={setSelectedTypeLabel} />;
  else
    content = (
      <MatchesLevel
        matches={matches.value}
        game={selectedGame}
        typeLabel={selectedTypeLabel}
        onOpen={openMatch}
      />
    );

  return (
    <Page label="Games" className="kv-games-tab">
      <PageHeader title={title(selectedGame)} icon={Assets.icons.games} />
      {selectedTypeLabel !== null && <h2 className="kv-page-subtitle">{selectedTypeLabel}</h2>}
      {content}
    </Page>
  );
}
