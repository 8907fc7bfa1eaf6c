// The shell's page slots: which component fills each page index and the match slot.

import type { ComponentType } from 'react';
import type { GamesTabProps } from '../../matches';
import type { MatchRecord } from '../../store';
import type { GamesSelection, PageIndex } from './shellState';
import { Page } from './shellState';

export interface ShellPages {
  readonly home: ComponentType;
  readonly games: ComponentType<GamesTabProps>;
  readonly leaderboard: ComponentType;
  readonly wallet: ComponentType;
  readonly profile: ComponentType;
  readonly history: ComponentType;
  readonly joinedMatches: ComponentType;
  readonly matchDetails: ComponentType<{ match: MatchRecord }>;
}

export function PageSlot({
  pages,
  index,
  gamesStart,
}: {
  pages: ShellPages;
  index: PageIndex;
  gamesStart: GamesSelection;
}) {
  switch (index) {
    case Page.home:
      return <pages.home />;
    case Page.games:
      return <pages.games initialGame={gamesStart.game} initialTypeLabel={gamesStart.typeLabel} />;
    case Page.leaderboard:
      return <pages.leaderboard />;
    case Page.wallet:
      return <pages.wallet />;
    case Page.profile:
      return <pages.profile />;
    case Page.history:
      return <pages.history />;
    case Page.joinedMatches:
      return <pages.joinedMatches />;
  }
}
