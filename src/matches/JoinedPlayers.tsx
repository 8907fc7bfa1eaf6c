import { useUserFieldsOnce } from '../accounts';
import type { MatchRecord } from '../store';
import { Avatar, Box, avatarSource, playerName } from '../ui';
import { Messages } from './messages';
import { useMatchEntries } from './queries';

const PLAYER_FIELDS = ['name', 'profile_pic', 'profile_pic_url'] as const;

/** Read once; the row stays empty while reading, and for a missing or unreadable profile. */
function PlayerRow({ userId }: { userId: string }) {
  const read = useUserFieldsOnce(userId, PLAYER_FIELDS);
  const player = read.status === 'ready' ? read.value : null;
  if (!player) return <li className="kv-player-row" />;
  return (
    <li className="kv-player-row">
      <Avatar source={avatarSource(player.profile_pic, player.profile_pic_url)} size={36} />
      <span>{playerName(player.name)}</span>
    </li>
  );
}

/** Nothing until the entries have been delivered; the heading counts every entry. */
export function JoinedPlayers({ match }: { match: MatchRecord }) {
  const entries = useMatchEntries(match.id);
  if (entries.status !== 'ready') return <div className="kv-players-pending" />;
  return (
    <Box label="Joined players">
      <h3 className="kv-box-heading">
        {Messages.joinedPlayers} ({entries.value.length})
      </h3>
      <ul className="kv-player-list">
        {entries.value.map((entry) => (
          <PlayerRow key={entry.id} userId={entry.user_id} />
        ))}
      </ul>
    </Box>
  );
}
