import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildEntry, buildMatch, buildUserProfile } from '../../common/seed/builders';
import { Collections, REFUSED_WATCH_DELAYS_MS, StoreError, Timestamp, entryId } from '../store';
import { JoinButton } from './JoinButton';
import { MatchDetailsScreen } from './MatchDetailsScreen';
import { PrizeBlock } from './PrizeBlock';
import type { Harness } from './testing/harness';
import { createHarness, matchRecord, putMatch, showIn, signIn } from './testing/harness';

const MATCH_ID = 'm1';

async function openScreen(
  fields: Parameters<typeof buildMatch>[0] = {},
  options = { joined: false },
) {
  const harness = createHarness();
  const uid = signIn(harness);
  await putMatch(harness, MATCH_ID, buildMatch(fields));
  if (options.joined) await join(harness, uid);
  const view = await showIn(harness, <MatchDetailsScreen match={matchRecord(MATCH_ID)} />);
  return { harness, uid, view };
}

const join = (harness: Harness, uid: string) =>
  harness.put(
    Collections.matchPlayers,
    entryId(uid, MATCH_ID),
    buildEntry({ user_id: uid, match_id: MATCH_ID }),
  );

const credentialValues = () => {
  const block = screen.queryByRole('group', { name: 'Room credentials' });
  if (!block) return null;
  return [...block.querySelectorAll('.kv-box-value')].map((value) => value.textContent);
};

describe('MatchDetailsScreen', () => {
  it('shows only "Not logged in" without a signed-in user', async () => {
    const harness = createHarness();
    await putMatch(harness, MATCH_ID, buildMatch());
    await showIn(harness, <MatchDetailsScreen match={matchRecord(MATCH_ID)} />);
    expect(screen.getByText('Not logged in')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps its loading indicator while the match is missing or unreadable', async () => {
    const harness = createHarness();
    signIn(harness);
    await showIn(harness, <MatchDetailsScreen match={matchRecord(MATCH_ID)} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await putMatch(harness, MATCH_ID, buildMatch());
    expect(screen.getByText('Match Details')).toBeInTheDocument();

    await putMatch(
      harness,
      MATCH_ID,
      buildMatch({ room_uploaded_at: 'soon' as unknown as Timestamp }),
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Match Details')).toBeNull();
  });

  it('lays out a paid match from the live record, banner chosen by the exact game "bgmi"', async () => {
    const { harness } = await openScreen({
      game: 'bgmi',
      game_mode: 'solo_per_kill',
      entry_fee: 30,
    });
    const details = screen.getByRole('region', { name: 'Match details' });
    expect(details.querySelector('img')?.getAttribute('src')).toBe('./assets/banners/bgmibig.png');
    expect(within(details).getByText('BGMI')).toBeInTheDocument();
    expect(within(details).getByText('solo_per_kill')).toBeInTheDocument();
    expect(within(details).getByText('₹30.0')).toBeInTheDocument();
    expect(screen.queryByText('Watch a rewarded ad to enter this free match.')).toBeNull();

    await putMatch(harness, MATCH_ID, buildMatch({ game: 'BGMI', entry_fee: 0 }));
    expect(details.querySelector('img')?.getAttribute('src')).toBe(
      './assets/banners/freefirebig.png',
    );
    expect(screen.getByRole('button', { name: 'Watch Ad & Join' })).toBeEnabled();
    expect(screen.getByText('Watch a rewarded ad to enter this free match.')).toBeInTheDocument();
  });

  it('hands the join button to the join flow, and turns it to "Joined" once the entry exists', async () => {
    const { harness, uid } = await openScreen({ entry_fee: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Watch Ad & Join' }));
    expect(screen.getByRole('status')).toHaveTextContent('Enter Game ID first');

    await join(harness, uid);
    expect(screen.getByRole('button', { name: 'Joined' })).toBeDisabled();
    expect(screen.queryByText('Watch a rewarded ad to enter this free match.')).toBeNull();
  });

  it('counts every entry in the players heading and leaves unreadable players empty', async () => {
    const { harness } = await openScreen();
    const entry = (uid: string, second: number) =>
      harness.put(
        Collections.matchPlayers,
        entryId(uid, MATCH_ID),
        buildEntry({
          user_id: uid,
          match_id: MATCH_ID,
          created_at: new Timestamp(1_700_000_000 + second, 0),
        }),
      );
    await harness.put(
      Collections.users,
      'named',
      buildUserProfile({ name: 'NeonViper', profile_pic: 'assets/profile/4.png' }),
    );
    await harness.put(
      Collections.users,
      'nameless',
      buildUserProfile({ name: undefined, profile_pic_url: 'https://img.example/a.png' }),
    );
    await harness.put(
      Collections.users,
      'broken',
      buildUserProfile({ name: 5 as unknown as string }),
    );
    await entry('nameless', 2);
    await entry('broken', 3);
    await entry('named', 1);
    await entry('ghost', 4);

    const players = screen.getByRole('group', { name: 'Joined players' });
    expect(within(players).getByRole('heading')).toHaveTextContent('Joined Players (4)');
    const rows = within(players).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['NeonViper', 'Player', '', '']);
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      './assets/profile/4.png',
      'https://img.example/a.png',
      null,
      null,
    ]);
  });
});

describe('the room credentials', () => {
  const T0 = new Date('2025-03-05T12:00:00Z');
  const startIn = (seconds: number) => Timestamp.fromMillis(T0.getTime() + seconds * 1000);

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
    });
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Advances the clock, then lets the deliveries it started land.
  const tick = (ms: number) =>
    act(async () => {
      vi.advanceTimersByTime(ms);
      await Promise.resolve();
    });

  it('counts down from 10 minutes 1 second before the start, then reveals the room', async () => {
    await openScreen(
      { match_time: startIn(601), room_id: '4455', room_password: 'kv12' },
      { joined: true },
    );
    expect(credentialValues()).toEqual(['Available in 0:01', 'Available in 0:01']);
    expect(vi.getTimerCount()).toBe(1);
    await tick(1000);
    expect(credentialValues()).toEqual(['4455', 'kv12']);
  });

  it('shows the room document over the match fields, and what is written into it live', async () => {
    const { harness } = await openScreen(
      { match_time: startIn(300), room_id: 'old-id', room_password: 'old-pw' },
      { joined: true },
    );
    expect(credentialValues()).toEqual(['old-id', 'old-pw']);
    await harness.put(Collections.matchRooms, MATCH_ID, { room_id: '7788' });
    expect(credentialValues()).toEqual(['7788', 'Waiting for Password']);
    await harness.put(Collections.matchRooms, MATCH_ID, { room_id: '7788', room_password: 'kv9' });
    expect(credentialValues()).toEqual(['7788', 'kv9']);
  });

  it('keeps the placeholders while the store refuses the room at the reveal, and asks again', async () => {
    const harness = createHarness();
    const uid = signIn(harness);
    await putMatch(harness, MATCH_ID, buildMatch({ match_time: startIn(300) }));
    await join(harness, uid);
    await harness.put(Collections.matchRooms, MATCH_ID, { room_id: '7788', room_password: 'kv9' });
    const { store } = harness.services.platform;
    const watch = store.watchDocument.bind(store);
    let refusals = 2;
    const roomWatches = vi.spyOn(store, 'watchDocument').mockImplementation((ref, observer) => {
      if (ref.collection !== Collections.matchRooms || refusals === 0) return watch(ref, observer);
      refusals -= 1;
      queueMicrotask(() => observer.error(new StoreError('permission-denied', 'Not yet.')));
      return () => undefined;
    });
    await showIn(harness, <MatchDetailsScreen match={matchRecord(MATCH_ID)} />);
    expect(credentialValues()).toEqual(['Waiting for ID', 'Waiting for Password']);
    await tick(REFUSED_WATCH_DELAYS_MS[0] ?? 0);
    expect(credentialValues()).toEqual(['Waiting for ID', 'Waiting for Password']);
    await tick(REFUSED_WATCH_DELAYS_MS[1] ?? 0);
    expect(credentialValues()).toEqual(['7788', 'kv9']);
    const rooms = roomWatches.mock.calls.filter(
      ([ref]) => ref.collection === Collections.matchRooms,
    );
    expect(rooms).toHaveLength(3);
  });

  it('starts its timer afresh for a new start time, so the last second steps to the room', async () => {
    const { harness } = await openScreen({ match_time: startIn(1800) }, { joined: true });
    await tick(300);
    // Moved so that the reveal is one second away, between two ticks of the old timer.
    await putMatch(harness, MATCH_ID, buildMatch({ match_time: startIn(601.3), room_id: '31' }));
    expect(credentialValues()).toEqual(['Available in 0:01', 'Available in 0:01']);
    await tick(999);
    expect(credentialValues()).toEqual(['Available in 0:01', 'Available in 0:01']);
    await tick(1);
    expect(credentialValues()).toEqual(['31', 'Waiting for Password']);
  });

  it('reads whole minutes past 59: three hours before the start is "Available in 170:00"', async () => {
    await openScreen({ match_time: startIn(3 * 3600) }, { joined: true });
    expect(credentialValues()).toEqual(['Available in 170:00', 'Available in 170:00']);
  });

  it('shows placeholders after the reveal time and the room as soon as it is written', async () => {
    const { harness } = await openScreen({ match_time: startIn(300) }, { joined: true });
    expect(credentialValues()).toEqual(['Waiting for ID', 'Waiting for Password']);
    expect(vi.getTimerCount()).toBe(0);
    await putMatch(harness, MATCH_ID, buildMatch({ match_time: startIn(300), room_id: '998877' }));
    expect(credentialValues()).toEqual(['998877', 'Waiting for Password']);
  });

  it('never reveals the room to a player who has not joined, even after the start', async () => {
    await openScreen({ match_time: startIn(-60), room_id: '4455', room_password: 'kv12' });
    expect(credentialValues()).toEqual(['Join to reveal ID', 'Join to reveal Password']);
  });

  it('has no block for a match without a start, joined or not', async () => {
    const { harness, uid } = await openScreen({ match_time: undefined, room_id: '4455' });
    expect(credentialValues()).toBeNull();
    await join(harness, uid);
    expect(screen.getByRole('button', { name: 'Joined' })).toBeInTheDocument();
    expect(credentialValues()).toBeNull();
  });

  it('runs one timer across deliveries and cancels it when the screen closes', async () => {
    const { harness, view } = await openScreen({ match_time: startIn(700) }, { joined: true });
    expect(credentialValues()).toEqual(['Available in 1:40', 'Available in 1:40']);
    await putMatch(harness, MATCH_ID, buildMatch({ match_time: startIn(700), filled_slots: 3 }));
    await tick(2000);
    expect(credentialValues()).toEqual(['Available in 1:38', 'Available in 1:38']);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the prize block', () => {
  const rows = () =>
    [...screen.getByTestId('prize-block').querySelectorAll('.kv-box-row')].map(
      (row) => row.textContent,
    );
  // game_mode, distribution, per-kill rate → the rows after the total.
  it.each([
    ['solo_survival', { '1': 100, '2': 12.5 }, 0, ['Rank #1₹100', 'Rank #2₹12.5']],
    ['solo_survival', {}, 5, []],
    ['free_2_play', { '1': 50 }, 2, ['Rank #1₹50']],
    ['free_2_play', {}, 2, ['Per Kill₹2.0']],
    ['solo_per_kill', { '1': 50 }, 8, ['Per Kill₹8.0']],
    ['duo_per_kill', {}, 2.5, ['Per Kill₹2.5']],
    ['squad', { '1': 50 }, 8, []],
  ])('%s with %j and per kill %d', (game_mode, prize_distribution, per_kill_rate, expected) => {
    render(
      <PrizeBlock
        match={matchRecord('m', { game_mode, prize_distribution, per_kill_rate, prize_pool: 500 })}
      />,
    );
    expect(rows()).toEqual(['Total:₹500.0', ...expected]);
  });
});

describe('the join button', () => {
  // joined, joining, entry fee → label and whether it can be pressed.
  it.each([
    [true, true, 20, 'Joined', false],
    [false, true, 20, 'Joining...', false],
    [false, false, 20, 'Join Now', true],
    [false, false, 0, 'Watch Ad & Join', true],
    [true, false, 0, 'Joined', false],
  ])('joined %s, joining %s, fee %d → %s', (joined, joining, entryFee, label, enabled) => {
    render(<JoinButton joined={joined} joining={joining} entryFee={entryFee} onPress={() => {}} />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveProperty('disabled', !enabled);
  });
});
