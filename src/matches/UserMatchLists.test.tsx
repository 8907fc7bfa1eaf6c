import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildEntry, buildMatch, minutesFrom } from '../../common/seed/builders';
import type { DocumentData } from '../store';
import { Collections, Timestamp, docRef, entryId } from '../store';
import type { Harness } from './testing/harness';
import { createHarness, putMatch, renderIn, showIn, signIn } from './testing/harness';
import { HistoryScreen, JoinedMatchesScreen } from './UserMatchLists';

const inMinutes = (minutes: number) => minutesFrom(Timestamp.now(), minutes);

/** A signed-in player with entries for every match whose id starts with "mine". */
async function world(matches: Record<string, DocumentData>) {
  const harness = createHarness();
  const uid = signIn(harness);
  for (const [id, data] of Object.entries(matches)) {
    await putMatch(harness, id, data);
    if (id.startsWith('mine')) {
      await harness.put(
        Collections.matchPlayers,
        entryId(uid, id),
        buildEntry({ match_id: id, user_id: uid }),
      );
    }
  }
  return harness;
}

/** Each card's game and type line, in list order. */
const cardModes = () =>
  [...document.querySelectorAll('.kv-user-match-card')].map(
    (card) => card.querySelector('.kv-accent')?.textContent,
  );

const MATCHES: Record<string, DocumentData> = {
  mineLater: buildMatch({ game_mode: 'later', match_time: inMinutes(300) }),
  mineSoon: buildMatch({ game_mode: 'soon', match_time: inMinutes(30) }),
  // Any status but "completed" stays joined; the games tab's tests do not apply here.
  mineCancelled: buildMatch({
    game_mode: 'cancelled',
    status: 'cancelled',
    app_version: undefined,
    match_time: inMinutes(100),
  }),
  mineNoStart: buildMatch({ game_mode: 'no_start', match_time: undefined }),
  mineOld: buildMatch({ game_mode: 'old', status: 'completed', match_time: inMinutes(-600) }),
  mineRecent: buildMatch({ game_mode: 'recent', status: 'completed', match_time: inMinutes(-60) }),
  othersMatch: buildMatch({ game_mode: 'not_mine', match_time: inMinutes(10) }),
};

describe('JoinedMatchesScreen and HistoryScreen', () => {
  it('list the joined matches soonest first, a missing start counting as now', async () => {
    const harness = await world(MATCHES);
    await showIn(harness, <JoinedMatchesScreen />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Joined Matches');
    expect(cardModes()).toEqual(['no_start', 'soon', 'cancelled', 'later']);
  });

  it('list the completed matches latest first; their cards open nothing', async () => {
    const harness = await world(MATCHES);
    await showIn(harness, <HistoryScreen />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('History');
    expect(cardModes()).toEqual(['recent', 'old']);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    [JoinedMatchesScreen, 'No joined matches yet 😶'],
    [HistoryScreen, 'No match history yet 😶'],
  ])('show the empty text, without a header, when nothing is listed', async (Page, text) => {
    const harness = await world({ othersMatch: MATCHES.othersMatch! });
    await showIn(harness, <Page />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('open a joined match through the shell', async () => {
    const harness = await world({ mineSoon: MATCHES.mineSoon! });
    await showIn(harness, <JoinedMatchesScreen />);
    await userEvent.click(screen.getByRole('button', { name: /SOLO|FREEFIRE/ }));
    expect(harness.shell.calls).toEqual(['openMatch mineSoon']);
  });

  it('move a match marked completed to the history, and drop a deleted one from both', async () => {
    const harness = await world({ mineSoon: MATCHES.mineSoon!, mineLater: MATCHES.mineLater! });
    const { unmount } = await showIn(harness, <JoinedMatchesScreen />);
    await putMatch(harness, 'mineSoon', { ...MATCHES.mineSoon!, status: 'completed' });
    expect(cardModes()).toEqual(['later']);
    unmount();

    const history = await showIn(harness, <HistoryScreen />);
    expect(cardModes()).toEqual(['soon']);
    await act(() =>
      harness.services.platform.store.delete(docRef(Collections.matches, 'mineSoon')),
    );
    expect(screen.getByText('No match history yet 😶')).toBeInTheDocument();
    history.unmount();
  });

  it('show the new room ID on the card when a delivery brings it', async () => {
    const started = inMinutes(5);
    const harness = await world({ mineSoon: buildMatch({ match_time: started }) });
    await showIn(harness, <JoinedMatchesScreen />);
    const card = screen.getByRole('button');
    expect(within(card).getByText('Waiting for Room ID...')).toBeInTheDocument();
    await putMatch(harness, 'mineSoon', buildMatch({ match_time: started, room_id: '808' }));
    expect(within(card).getByText('ID: 808')).toBeInTheDocument();
  });

  it('show the spinner until both queries have delivered, and after a failed delivery', async () => {
    const harness: Harness = await world({ mineSoon: MATCHES.mineSoon! });
    renderIn(harness, <JoinedMatchesScreen />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
    // One unreadable match document fails the whole list.
    await putMatch(harness, 'broken', { total_slots: 2.5 });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
