import { useEffect, useState } from 'react';
import type { MatchEntry, MatchRecord, UserProfile } from '../store';
import { Collections, docRef, readUserFields } from '../store';
import { useAppServices } from '../services';
import { Avatar, avatarSource, playerName, useLive } from '../ui';
import { useMatchService } from './useMatchService';

type PlayerFields = Pick<UserProfile, 'name' | 'profile_pic' | 'profile_pic_url'>;

/** A one-shot read of the player's profile; none while reading, or when missing or unreadable. */
function usePlayer(userId: string): PlayerFields | null {
  const { platform } = useAppServices();
  const [player, setPlayer] = useState<PlayerFields | null>(null);
  useEffect(() => {
    let current = true;
    platform.store.get(docRef(Collections.users, userId)).then(
      (snapshot) => {
        if (!current || !snapshot.exists) return;
        try {
          setPlayer(readUserFields(snapshot, ['name', 'profile_pic', 'profile_pic_url']));
        } catch {
          // An unreadable profile leaves its row empty.
        }
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [platform.store, userId]);
  return player;
}

function PlayerRow({ userId }: { userId: string }) {
  const player = usePlayer(userId);
  if (!player) return <li className="kv-player-row" />;
  const name = playerName(player.name);
  return (
    <li className="kv-player-row">
      <Avatar source={avatarSource(player.profile_pic, player.profile_pic_url)} size={36} />
      <span>{name}</span>
    </li>
  );
}

/** Nothing until the entries have been delivered; the heading counts every entry. */
export function JoinedPlayers({ match }: { match: MatchRecord }) {
  const service = useMatchService();
  const entries = useLive<readonly MatchEntry[]>(`entries:${match.id}`, (next, error) =>
    service.watchMatchEntries(match.id, { next, error }),
  );
  if (entries.status !== 'ready') return <div className="kv-players-pending" />;
  return (
    <div className="kv-box" role="group" aria-label="Joined players">
      <h3 className="kv-box-heading">Joined Players ({entries.value.length})</h3>
      <ul className="kv-player-list">
        {entries.value.map((entry) => (
          <PlayerRow key={entry.id} userId={entry.user_id} />
        ))}
      </ul>
    </div>
  );
}
