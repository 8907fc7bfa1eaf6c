// The banner picked for each game and match type, and lookups in the catalogue.

import type { GameInfo, MatchType, MatchTypeKey } from '../../common/catalogue';
import { BGMI, FREE_FIRE, GAMES, MATCH_TYPES } from '../../common/catalogue';

export {
  BGMI,
  COMING_SOON_GAMES,
  FREE_FIRE,
  GAMES,
  MATCH_TYPES,
  PLAYABLE_GAMES,
} from '../../common/catalogue';
export type {
  GameInfo,
  GameKey,
  MatchType,
  MatchTypeKey,
  PlayableGame,
} from '../../common/catalogue';

/** The key of a label compared whole and exactly; an unknown label gives '', which no match carries. */
export function typeKeyForLabel(label: string): MatchTypeKey | '' {
  return MATCH_TYPES.find((type) => type.label === label)?.key ?? '';
}

/** The game whose `game` value is exactly `game`; the join and the game-ID field pick it so. */
export function gameForKey(game: string): GameInfo | undefined {
  return GAMES.find((info) => info.key !== null && info.key === game);
}

/** A type's banner: the Free Fire column when `game` is exactly "freefire", else BGMI's. */
export function typeCardBanner(type: MatchType, game: string): string {
  return game === 'freefire' ? type.freefireBanner : type.bgmiBanner;
}

/** A match card's background: exact comparisons; an unknown key falls back to the large banner. */
export function typeBanner(game: string, typeKey: string): string {
  const family = game === 'freefire' ? FREE_FIRE : BGMI;
  const type = MATCH_TYPES.find((candidate) => candidate.key === typeKey);
  return type ? typeCardBanner(type, game) : family.largeBanner;
}

function isFreeFire(game: string): boolean {
  return game.toLowerCase() === 'freefire';
}

export function largeBanner(game: string): string {
  return isFreeFire(game) ? FREE_FIRE.largeBanner : BGMI.largeBanner;
}

export function smallBanner(game: string): string {
  return isFreeFire(game) ? FREE_FIRE.smallBanner : BGMI.smallBanner;
}

/** The details screen's own test: only a `game` of exactly "bgmi" gets the BGMI banner. */
export function detailsBanner(game: string): string {
  return game === 'bgmi' ? BGMI.largeBanner : FREE_FIRE.largeBanner;
}
