import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { AppServicesProvider } from '../services';
import type { MatchRecord } from '../store';
import { Collections, Timestamp } from '../store';
import type { Harness } from './testing/harness';
import { createHarness, matchRecord } from './testing/harness';
import { RoomCountdown, roomLine, roomLineText } from './RoomCountdown';

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;

describe('roomLine', () => {
  const reveal = 1_000 * MINUTE;
  it.each<[string, string | undefined, number, string]>([
    ['two hours before the start', undefined, reveal - 110 * MINUTE, '110:00 min left'],
    [
      'five minutes and seven seconds before the reveal',
      '9911',
      reveal - 5 * MINUTE - 7 * SECOND,
      '5:07 min left',
    ],
    ['a room written before the reveal', '9911', reveal - 1, '0:00 min left'],
    ['the reveal without a room', undefined, reveal + SECOND, 'Waiting for Room ID...'],
    ['the reveal with a room', '9911', reveal + SECOND, 'ID: 9911'],
  ])('reads %s', (_case, roomId, now, text) => {
    expect(roomLineText(roomLine(roomId, reveal, now))).toBe(text);
  });
});

describe('RoomCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const inTwoHours = () => Timestamp.fromMillis(Date.now() + 2 * 60 * 60 * 1000);
  // Advances the clock, then lets the deliveries it started land.
  const tick = (ms: number) =>
    act(async () => {
      vi.advanceTimersByTime(ms);
      await Promise.resolve();
    });

  let harness: Harness;
  function renderCountdown(match: MatchRecord) {
    harness = createHarness();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppServicesProvider services={harness.services}>{children}</AppServicesProvider>
    );
    return render(<RoomCountdown match={match} />, { wrapper });
  }

  it('counts down each second from 110:00 to the reveal', async () => {
    renderCountdown(matchRecord('m', { match_time: inTwoHours() }));
    expect(screen.getByText('110:00 min left')).toBeInTheDocument();
    await tick(1000);
    expect(screen.getByText('109:59 min left')).toBeInTheDocument();
    await tick(110 * 60 * 1000);
    expect(screen.getByText('Waiting for Room ID...')).toHaveClass('kv-room-waiting');
  });

  it('reads the room document from the reveal on, over the old field of the match', async () => {
    renderCountdown(matchRecord('m', { match_time: inTwoHours(), room_id: 'old' }));
    const { store } = harness.services.platform;
    const watches = vi.spyOn(store, 'watchDocument');
    await act(() =>
      store.set({ collection: Collections.matchRooms, id: 'm' }, { room_id: '7788' }),
    );
    await tick(110 * 60 * 1000 - 1000);
    expect(watches).not.toHaveBeenCalled();
    await tick(1000);
    expect(screen.getByText('ID: 7788')).toBeInTheDocument();
  });

  it('keeps the reveal time it was created with, and reads the room ID at every redraw', async () => {
    const start = inTwoHours();
    const { rerender } = renderCountdown(matchRecord('m', { match_time: start }));
    // A later start and an early room ID: the countdown goes on to the first reveal time.
    const moved = matchRecord('m', {
      match_time: Timestamp.fromMillis(start.toMillis() + 60 * 60 * 1000),
      room_id: '4455',
    });
    rerender(<RoomCountdown match={moved} />);
    expect(screen.getByText('110:00 min left')).toBeInTheDocument();
    await tick(110 * 60 * 1000 + 1000);
    expect(screen.getByText('ID: 4455')).toBeInTheDocument();
  });

  it('waits for the room from the start for a match without a start time', async () => {
    const { rerender } = renderCountdown(matchRecord('m', { match_time: undefined }));
    await tick(0);
    expect(screen.getByText('Waiting for Room ID...')).toBeInTheDocument();
    rerender(<RoomCountdown match={matchRecord('m', { match_time: undefined, room_id: 'R1' })} />);
    expect(screen.getByText('ID: R1')).toBeInTheDocument();
  });

  it('stops its timer when it goes away', () => {
    const { unmount } = renderCountdown(matchRecord('m'));
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
