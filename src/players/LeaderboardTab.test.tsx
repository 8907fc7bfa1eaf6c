import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildUserProfile } from '../../common/seed/builders';
import type { DocumentData } from '../store';
import { Collections } from '../store';
import type { Harness } from '../test/harness';
import { createHarness, showIn, signIn } from '../test/harness';
import { LeaderboardTab } from './LeaderboardTab';
import { Messages } from './messages';

async function showBoard(own: DocumentData, others: Record<string, DocumentData> = {}) {
  const harness = createHarness();
  const uid = signIn(harness);
  await harness.put(Collections.users, uid, own);
  for (const [id, data] of Object.entries(others)) await harness.put(Collections.users, id, data);
  await showIn(harness, <LeaderboardTab />);
  // The three reads settle one after the other.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return harness;
}

const rows = () =>
  within(screen.getByRole('list', { name: 'Top players' })).queryAllByRole('listitem');
const avatarOf = (row: HTMLElement) => row.querySelector('img')?.getAttribute('src');

describe('LeaderboardTab', () => {
  it('shows the bucket, the own rank and EXP, and the rows with "You" on the own row', async () => {
    const others: Record<string, DocumentData> = {};
    for (let i = 1; i <= 24; i++) {
      others[`p${i}`] = buildUserProfile({ name: `Player ${i}`, leaderboard_id: 4, exp: 1000 - i });
    }
    others.p1 = buildUserProfile({
      name: 'Player 1',
      leaderboard_id: 4,
      exp: 999,
      profile_pic: 'assets/profile/6.png',
    });
    others.p2 = buildUserProfile({
      name: undefined,
      leaderboard_id: 4,
      exp: 998,
      profile_pic_url: 'https://photos.test/p2.png',
    });
    await showBoard(buildUserProfile({ name: 'Me', leaderboard_id: 4, exp: 10 }), others);

    expect(screen.getByRole('button', { name: 'Rewards #4' })).toBeInTheDocument();
    expect(screen.getByText('Your Rank: 25')).toBeInTheDocument();
    expect(screen.getByText('EXP: 10')).toBeInTheDocument();
    const shown = rows();
    expect(shown).toHaveLength(21);
    expect(shown[0]).toHaveTextContent(/^1Player 1999 EXP$/);
    expect(avatarOf(shown[0]!)).toBe('./assets/profile/6.png');
    // No `profile_pic`: the default avatar, the Google photo is not used here.
    expect(shown[1]).toHaveTextContent(/^2Player998 EXP$/);
    expect(avatarOf(shown[1]!)).toBe('./assets/profile/1.png');
    expect(shown[20]).toHaveTextContent(/^25You10 EXP$/);
    expect(shown[20]).toHaveClass('kv-board-own');
    expect(shown[19]).not.toHaveClass('kv-board-own');
  });

  it('shows "#0", rank 0, the own EXP and no rows without a bucket', async () => {
    await showBoard(buildUserProfile({ leaderboard_id: undefined, exp: 35 }), {
      other: buildUserProfile({ leaderboard_id: 1, exp: 50 }),
    });
    expect(screen.getByRole('button', { name: 'Rewards #0' })).toBeInTheDocument();
    expect(screen.getByText('Your Rank: 0')).toBeInTheDocument();
    expect(screen.getByText('EXP: 35')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });

  it.each([
    ['a non-integer exp', { ...buildUserProfile(), exp: 2.5 }],
    ['a leaderboard_id stored as text', { ...buildUserProfile(), leaderboard_id: '3' }],
  ])('keeps the spinner, with no message, after %s', async (_case, own) => {
    await showBoard(own);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('keeps the spinner for a player without a user document', async () => {
    const harness = createHarness();
    signIn(harness);
    await showIn(harness, <LeaderboardTab />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  describe('the rewards dialog', () => {
    let harness: Harness;
    beforeEach(async () => {
      harness = await showBoard(buildUserProfile({ leaderboard_id: 2 }));
      await userEvent.click(screen.getByRole('button', { name: 'Rewards #2' }));
    });

    it('opens from the chip with its three paragraphs, and "Got it" closes it', async () => {
      const dialog = screen.getByRole('alertdialog', { name: 'Leaderboard Rewards' });
      const text = screen.getByText(/^Finish in the Top 3/);
      expect(dialog).toHaveAttribute('aria-describedby', text.id);
      expect(text.textContent).toBe(Messages.rewardsText);
      expect(Messages.rewardsText.split('\n\n')).toEqual([
        'Finish in the Top 3 this month and unlock exciting rewards!',
        'Top players can earn cash prizes, gaming gift cards, exclusive Kivora rewards, and special bonuses worth up to ₹1000 each.',
        'Play more, win more, climb higher.',
      ]);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Got it' }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });

    it('closes on a back press, which it consumes; the next one is let through', () => {
      let consumed = false;
      act(() => {
        consumed = harness.back.dispatch();
      });
      expect(consumed).toBe(true);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(harness.back.dispatch()).toBe(false);
    });
  });
});
