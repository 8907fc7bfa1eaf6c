import type { MatchRecord, StoreValue } from '../store';
import { Timestamp } from '../store';
import { Box, BoxRow, Divider } from '../ui';
import { formatAmount } from './format';
import { Messages } from './messages';

type PrizeMatch = Pick<
  MatchRecord,
  'game_mode' | 'prize_pool' | 'prize_distribution' | 'per_kill_rate'
>;

/** A stored value in its own text form: a stored 100 shows as 100, 12.5 as 12.5. */
function ownText(value: StoreValue): string {
  const isScalar = typeof value !== 'object' || value === null || value instanceof Timestamp;
  return isScalar ? String(value) : JSON.stringify(value);
}

/** Which rows follow the total: a rank table, the per-kill prize, or neither. */
export function prizeRows(match: PrizeMatch): 'ranks' | 'perKill' | 'none' {
  const hasRanks = match.prize_distribution.length > 0;
  switch (match.game_mode) {
    case 'solo_survival':
      return 'ranks';
    case 'solo_per_kill':
    case 'duo_per_kill':
      return 'perKill';
    case 'free_2_play':
      return hasRanks ? 'ranks' : 'perKill';
    default:
      return 'none';
  }
}

export function PrizeBlock({ match }: { match: PrizeMatch }) {
  const rows = prizeRows(match);
  return (
    <Box testId="prize-block">
      <BoxRow
        label={Messages.prizeTotal}
        value={`₹${formatAmount(match.prize_pool)}`}
        valueClassName="kv-prize"
      />
      <Divider />
      {rows === 'ranks' &&
        match.prize_distribution.map(([rank, amount]) => (
          <BoxRow
            key={rank}
            label={`${Messages.rankPrefix}${rank}`}
            value={`₹${ownText(amount)}`}
          />
        ))}
      {rows === 'perKill' && (
        <BoxRow label={Messages.perKill} value={`₹${formatAmount(match.per_kill_rate)}`} />
      )}
    </Box>
  );
}
