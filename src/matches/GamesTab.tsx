// The games page: games, then the chosen game's match types, then its upcoming matches.

import type { ReactElement } from 'react';
import { memo, useCallback, useMemo, useState } from 'react';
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
import { useLiveMatches } from './queries';
import { UpcomingIndex } from './upcomingIndex';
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

const GROUP_SIZE = 20;

/** A run of cards, drawn again only when one of them changed; it adds no element of its own. */
const CardGroup = memo(function CardGroup({ cards }: { cards: readonly ReactElement[] }) {
  return <>{cards}</>;
});

/**
 * The list's cards, kept from one build to the next so that a change costs what changed: each
 * record keeps its card element, which React passes over without comparing anything, and the
 * cards go in groups that are the same objects as long as their cards are.
 */
class MatchCards {
  private readonly cards = new WeakMap<MatchRecord, ReactElement>();
  private groups: (readonly ReactElement[])[] = [];

  constructor(private readonly onOpen: (match: MatchRecord) => void) {}

  groupsFor(shown: readonly MatchRecord[], now: number): readonly (readonly ReactElement[])[] {
    const groups: (readonly ReactElement[])[] = [];
    for (let start = 0; start < shown.length; start += GROUP_SIZE) {
      const group = shown.slice(start, start + GROUP_SIZE).map((match) => this.cardFor(match, now));
      const previous = this.groups[groups.length];
      const same =
        previous !== undefined &&
        previous.length === group.length &&
        previous.every((card, i) => card === group[i]);
      groups.push(same ? previous : group);
    }
    this.groups = groups;
    return groups;
  }

  private cardFor(match: MatchRecord, now: number): ReactElement {
    // A match without a start shows the time of the build, so it is drawn each time.
    if (!match.match_time) {
      return <MatchCard key={match.id} match={match} now={now} onOpen={this.onOpen} />;
    }
    let card = this.cards.get(match);
    if (card === undefined) {
      card = <MatchCard key={match.id} match={match} now={undefined} onOpen={this.onOpen} />;
      this.cards.set(match, card);
    }
    return card;
  }
}

function MatchesLevel({ matches, game, typeLabel, onOpen }: MatchesLevelProps) {
  const typeKey = typeKeyForLabel(typeLabel);
  const index = useMemo(() => new UpcomingIndex(game, typeKey), [game, typeKey]);
  const cards = useMemo(() => new MatchCards(onOpen), [onOpen]);
  // Cut at the time of every build, so a match drops out at the first rebuild after its start.
  const now = nowMicros();
  const shown = index.select(matches, now);
  if (shown.length === 0)
    return <p className="kv-grey-label kv-centred-text">{Messages.noMatches}</p>;
  return (
    <div className="kv-card-list">
      {cards.groupsFor(shown, now).map((group, i) => (
        <CardGroup key={i} cards={group} />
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
