// The first page of the shell: the current notice, the banner, the two games, the player's
// contests and the community links.

import { useEffect, useRef, useState } from 'react';
import type { MatchRecord } from '../store';
import { openExternalLink, useAppServices, useSignedInUid } from '../services';
import { Assets, LoadingScreen, Spinner, imageUrl, useShell } from '../ui';
import { PLAYABLE_GAMES, smallBanner } from './catalogue';
import { GameTile } from './GameCards';
import type { LoadBanner } from './homeBanner';
import { useBannerLoader } from './homeBanner';
import { ArrowIcon, ControllerIcon, TrophyIcon } from './icons';
import { formatAmount, formatMatchDate, formatMatchTime } from './format';
import { Messages } from './messages';
import { useActiveNotice } from './queries';
import { nowMicros, startDate } from './time';
import { useUserMatches } from './useUserMatches';
import './matches.css';
import './home.css';

/**
 * The active notice's message, on one line; "No notifications" until the query delivers,
 * after it fails, and for a notice without a message.
 */
function NoticeBar() {
  const notice = useActiveNotice();
  const text =
    (notice.status === 'ready' ? notice.value[0]?.message : undefined) ?? Messages.noNotifications;
  return (
    <div className="kv-notice-bar">
      <span className="kv-notice-badge">{Messages.hot}</span>
      <span className="kv-notice-text">{text}</span>
    </div>
  );
}

/**
 * A fresh banner for every home tab, disposed with it; a spinner until it has loaded. The
 * banner's place is laid out from the start: on a phone the banner is put over it when attached.
 */
function AdBox({ loadBanner }: { loadBanner: LoadBanner }) {
  const host = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    const banner = loadBanner(() => shown && setLoaded(true));
    if (host.current) banner.attach(host.current);
    return () => {
      shown = false;
      banner.dispose();
    };
  }, [loadBanner]);
  return (
    <div className="kv-ad-box" role="group" aria-label={Messages.advertisement}>
      <div ref={host} className={loaded ? 'kv-ad-banner' : 'kv-ad-banner kv-ad-pending'} />
      {!loaded && (
        <span className="kv-ad-spinner">
          <Spinner label={Messages.loadingAdvertisement} />
        </span>
      )}
    </div>
  );
}

function SectionHeading({ title }: { title: string }) {
  return (
    <h2 className="kv-home-heading">
      <span className="kv-home-heading-bar" aria-hidden="true" />
      {title}
    </h2>
  );
}

function GamesSection({ onOpen }: { onOpen: (gameKey: string) => void }) {
  return (
    <section className="kv-home-section" aria-labelledby="kv-home-games">
      <div className="kv-home-row">
        <h2 id="kv-home-games" className="kv-home-title">
          <ControllerIcon /> {Messages.esportsGames}
        </h2>
        <span className="kv-live-pill">{Messages.liveBadge}</span>
      </div>
      <div className="kv-game-tiles">
        {PLAYABLE_GAMES.map((game) => (
          <GameTile key={game.key} game={game} onSelect={() => onOpen(game.key)} />
        ))}
      </div>
    </section>
  );
}

function ContestCard({ match, onOpen }: { match: MatchRecord; onOpen: () => void }) {
  const start = startDate(match, nowMicros());
  return (
    <button type="button" className="kv-contest-card" onClick={onOpen}>
      <img className="kv-card-banner" src={imageUrl(smallBanner(match.game))} alt="" />
      <span className="kv-contest-shade" />
      <span className="kv-contest-top">
        <span className="kv-contest-when">
          <span>{formatMatchDate(start)}</span>
          <span>{formatMatchTime(start)}</span>
        </span>
        <span className="kv-contest-prize">
          <TrophyIcon size={14} />₹{formatAmount(match.prize_pool)}
        </span>
      </span>
      <span className="kv-contest-bottom">
        <span className="kv-contest-game">
          <span className="kv-accent">{match.game.toUpperCase()}</span>
          <span className="kv-contest-mode">{match.game_mode}</span>
        </span>
        <span className="kv-contest-fee">₹{formatAmount(match.entry_fee)}</span>
      </span>
    </button>
  );
}

function ContestsSection({
  contests,
  onOpen,
  onViewAll,
}: {
  contests: readonly MatchRecord[];
  onOpen: (match: MatchRecord) => void;
  onViewAll: () => void;
}) {
  return (
    <section className="kv-home-section" aria-label={Messages.myContests}>
      <div className="kv-home-row">
        <SectionHeading title={Messages.myContests} />
        <button type="button" className="kv-view-all" onClick={onViewAll}>
          {Messages.viewAll} <ArrowIcon />
        </button>
      </div>
      {contests.length === 0 ? (
        <p className="kv-contests-empty">{Messages.noContests}</p>
      ) : (
        <div className="kv-contest-row">
          {contests.map((match) => (
            <ContestCard key={match.id} match={match} onOpen={() => onOpen(match)} />
          ))}
        </div>
      )}
    </section>
  );
}

const SOCIAL = [
  { name: 'YouTube', image: Assets.social.youtube, link: 'youtube' },
  { name: 'Instagram', image: Assets.social.instagram, link: 'instagram' },
  { name: 'Telegram', image: Assets.social.telegram, link: 'telegram' },
] as const;

function CommunitySection() {
  const { config, platform } = useAppServices();
  return (
    <section className="kv-home-section" aria-label={Messages.joinCommunity}>
      <SectionHeading title={Messages.joinCommunity} />
      <div className="kv-social-row">
        {SOCIAL.map((channel) => (
          <button
            key={channel.name}
            type="button"
            className="kv-social-button"
            aria-label={channel.name}
            onClick={() => openExternalLink(platform.links, config.socialLinks[channel.link])}
          >
            <img src={imageUrl(channel.image)} alt="" width={48} height={48} />
          </button>
        ))}
      </div>
    </section>
  );
}

function Home({ uid, loadBanner }: { uid: string; loadBanner: LoadBanner }) {
  const shell = useShell();
  // The store's order, not sorted; a match over but not completed stays.
  const contests = useUserMatches(uid, false);
  if (contests.status !== 'ready') return <LoadingScreen />;
  return (
    <section className="kv-home" aria-label={Messages.home}>
      <NoticeBar />
      <div className="kv-home-scroll">
        <AdBox loadBanner={loadBanner} />
        <GamesSection onOpen={(game) => shell.openGame(game)} />
        <ContestsSection
          contests={contests.value}
          onOpen={(match) => shell.openMatch(match)}
          onViewAll={() => shell.showJoinedMatches()}
        />
        <CommunitySection />
      </div>
    </section>
  );
}

export function HomeTab() {
  const uid = useSignedInUid();
  const loadBanner = useBannerLoader();
  if (uid === null) return <LoadingScreen />;
  return <Home uid={uid} loadBanner={loadBanner} />;
}
