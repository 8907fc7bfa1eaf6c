import { BANNER_SIZE, imageUrl } from '../ui';
import type { GameInfo, MatchType, PlayableGame } from './catalogue';
import { typeCardBanner } from './catalogue';
import { ShieldIcon } from './icons';
import { Messages } from './messages';

interface BannerCardProps {
  readonly title: string;
  readonly banner: string;
  readonly onPress: () => void;
  readonly className?: string;
}

/**
 * A full-banner card that opens the next level; the whole card is the button, named by its
 * title (the badges and the pill are decoration).
 */
function BannerCard({ title, banner, onPress, className = 'kv-banner-card' }: BannerCardProps) {
  return (
    <button type="button" className={className} onClick={onPress}>
      <img className="kv-card-banner" src={imageUrl(banner)} alt="" {...BANNER_SIZE} />
      <span className="kv-banner-card-shade" />
      <span className="kv-badges" aria-hidden="true">
        <span className="kv-badge kv-badge-fairplay">
          <ShieldIcon /> {Messages.fairPlay}
        </span>
        <span className="kv-badge kv-badge-live">{Messages.live}</span>
      </span>
      <span className="kv-banner-card-foot">
        <span className="kv-match-card-stack">
          <span className="kv-banner-card-title">{title}</span>
          <span className="kv-banner-card-hint" aria-hidden="true">
            {Messages.tapToPlay}
          </span>
        </span>
        <span className="kv-play-pill" aria-hidden="true">
          {Messages.play}
        </span>
      </span>
    </button>
  );
}

export function GameCard({ game, onSelect }: { game: GameInfo; onSelect: () => void }) {
  return <BannerCard title={game.name} banner={game.largeBanner} onPress={onSelect} />;
}

/** A home-tab shortcut: the game's small banner, opening the games tab on that game. */
export function GameTile({ game, onSelect }: { game: PlayableGame; onSelect: () => void }) {
  return (
    <BannerCard
      title={game.name}
      banner={game.smallBanner}
      onPress={onSelect}
      className="kv-banner-card kv-game-tile"
    />
  );
}

export function MatchTypeCard({
  type,
  selectedGame,
  onSelect,
}: {
  type: MatchType;
  selectedGame: string;
  onSelect: () => void;
}) {
  return (
    <BannerCard title={type.label} banner={typeCardBanner(type, selectedGame)} onPress={onSelect} />
  );
}

/** An announced game: shown, but it opens nothing. */
export function ComingSoonCard({ game }: { game: GameInfo }) {
  return (
    <div className="kv-soon-card">
      <img className="kv-card-banner" src={imageUrl(game.largeBanner)} alt="" {...BANNER_SIZE} />
      <span className="kv-soon-card-shade" />
      <span className="kv-badge kv-badge-soon">{Messages.comingSoon}</span>
      <span className="kv-soon-card-foot">
        <span className="kv-banner-card-title">{game.name}</span>
        <span className="kv-badge kv-badge-unavailable">{Messages.unavailable}</span>
      </span>
    </div>
  );
}
