import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildMatch, minutesFrom } from '../../common/seed/builders';
import { Collections, Timestamp, docRef } from '../store';
import { GamesTab } from './GamesTab';
import { createHarness, putMatch, renderIn, showIn } from './testing/harness';

const banner = (element: HTMLElement) => element.querySelector('img')?.getAttribute('src');
const loading = () => screen.queryByRole('progressbar');

async function seeded() {
  const harness = createHarness();
  await putMatch(
    harness,
    'ff-pk',
    buildMatch({ game: 'freefire', game_mode: 'solo_per_kill', prize_pool: 500 }),
  );
  await putMatch(harness, 'ff-ss', buildMatch({ game: 'freefire', game_mode: 'solo_survival' }));
  await putMatch(
    harness,
    'bg-pk',
    buildMatch({ game: 'bgmi', game_mode: 'solo_per_kill', prize_pool: 77 }),
  );
  return harness;
}

async function openTab(initialGame: string | null, initialTypeLabel: string | null = null) {
  const harness = await seeded();
  await showIn(harness, <GamesTab initialGame={initialGame} initialTypeLabel={initialTypeLabel} />);
  return harness;
}

const matchCards = () =>
  screen.queryAllByRole('button').filter((button) => button.classList.contains('kv-match-card'));

describe('GamesTab', () => {
  it('walks from the games to a match list and steps back one level per back press', async () => {
    const harness = await seeded();
    const user = userEvent.setup();
    renderIn(harness, <GamesTab initialGame={null} initialTypeLabel={null} />);
    expect(loading()).toBeInTheDocument();
    await act(async () => {});

    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('All Games');
    expect(screen.getByText('Upcoming...')).toBeInTheDocument();
    expect(screen.getByText('Valorant')).toBeInTheDocument();
    expect(screen.getByText('COD Mobile')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Valorant|COD Mobile/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Free Fire' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Free Fire');
    const types = ['Free 2 Play', 'Solo Survival', 'Solo Per Kill', 'Duo Per Kill'];
    const titles = screen
      .getAllByRole('button')
      .map((b) => b.querySelector('.kv-banner-card-title'));
    expect(titles.map((title) => title?.textContent)).toEqual(types);
    for (const type of types)
      expect(screen.getByRole('button', { name: type })).toBeInTheDocument();
    expect(banner(screen.getByRole('button', { name: 'Solo Per Kill' }))).toBe(
      './assets/banners/ffpk.png',
    );

    await user.click(screen.getByRole('button', { name: 'Solo Per Kill' }));
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Solo Per Kill');
    expect(matchCards()).toHaveLength(1);
    const card = matchCards()[0] as HTMLElement;
    expect(within(card).getByText('FREEFIRE')).toBeInTheDocument();
    expect(within(card).getByText('solo_per_kill')).toBeInTheDocument();
    expect(within(card).getByText('₹500.0')).toBeInTheDocument();

    await user.click(card);
    expect(harness.shell.calls).toEqual(['remember freefire / Solo Per Kill', 'openMatch ff-pk']);

    act(() => expect(harness.back.dispatch()).toBe(true));
    expect(screen.getByRole('button', { name: 'Duo Per Kill' })).toBeInTheDocument();
    act(() => expect(harness.back.dispatch()).toBe(true));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('All Games');
    act(() => expect(harness.back.dispatch()).toBe(false));
  });

  it('opens at the match list of its starting game and type', async () => {
    await openTab('bgmi', 'Solo Per Kill');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('BGMI');
    expect(matchCards().map((card) => within(card).getByText(/^₹77/).textContent)).toEqual([
      '₹77.0',
    ]);
    expect(banner(matchCards()[0] as HTMLElement)).toBe('./assets/banners/bgmipk.png');
  });

  it('shows the BGMI title and banners for a game key other than "freefire"', async () => {
    await openTab('FreeFire');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('BGMI');
    expect(banner(screen.getByRole('button', { name: 'Duo Per Kill' }))).toBe(
      './assets/banners/bgmidpk.png',
    );
  });

  it('lists no matches for a type label outside the catalogue', async () => {
    await openTab('freefire', 'Solo per kill');
    expect(screen.getByText('No Matches Available')).toBeInTheDocument();
  });

  it('draws the slot bar from the slots: fill clamped to the track, marker at 60% of the card × min/total', async () => {
    const harness = createHarness();
    const type = { game: 'freefire', game_mode: 'duo_per_kill' } as const;
    const start = (minutes: number) => ({ match_time: minutesFrom(Timestamp.now(), minutes) });
    await putMatch(
      harness,
      'a',
      buildMatch({ ...type, ...start(1), filled_slots: 7, total_slots: 10, min_players: 4 }),
    );
    await putMatch(
      harness,
      'b',
      buildMatch({ ...type, ...start(2), filled_slots: 12, total_slots: 10, min_players: 4 }),
    );
    await putMatch(
      harness,
      'c',
      buildMatch({ ...type, ...start(3), filled_slots: 3, total_slots: 0 }),
    );
    await showIn(harness, <GamesTab initialGame="freefire" initialTypeLabel="Duo Per Kill" />);

    const bars = matchCards().map((card) => ({
      fill: (card.querySelector('.kv-slot-fill') as HTMLElement).style.width,
      marker: card.querySelector<HTMLElement>('[data-testid="slot-marker"]')?.style.left ?? null,
    }));
    expect(bars).toEqual([
      { fill: '70%', marker: 'calc(var(--kv-card-margin) + 24%)' },
      { fill: '100%', marker: 'calc(var(--kv-card-margin) + 24%)' },
      { fill: '0%', marker: null },
    ]);
    expect(within(matchCards()[0] as HTMLElement).getByText('Min Player: 4')).toBeInTheDocument();
    expect(within(matchCards()[0] as HTMLElement).getByText('Max: 10')).toBeInTheDocument();
  });

  it('filters and dates the list anew on every delivery: a started match drops out', async () => {
    const evening = new Date(2025, 2, 5, 21, 0);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(evening);
    try {
      const harness = createHarness();
      const type = { game: 'freefire', game_mode: 'solo_per_kill' } as const;
      const startsIn = (minutes: number) => minutesFrom(Timestamp.fromDate(evening), minutes);
      await putMatch(harness, 'soon', buildMatch({ ...type, match_time: startsIn(0.5) }));
      await putMatch(harness, 'later', buildMatch({ ...type, match_time: startsIn(60) }));
      await putMatch(harness, 'untimed', buildMatch({ ...type, match_time: undefined }));
      await showIn(harness, <GamesTab initialGame="freefire" initialTypeLabel="Solo Per Kill" />);
      // An untimed match sorts as now and shows the time of the build.
      const when = () =>
        matchCards().map((card) => card.querySelector('.kv-match-card-when')?.textContent);
      expect(when()).toEqual(['5/3/2025 | 9:00 PM', '5/3/2025 | 9:00 PM', '5/3/2025 | 10:00 PM']);

      vi.setSystemTime(new Date(2025, 2, 5, 21, 1));
      expect(matchCards()).toHaveLength(3);
      await putMatch(harness, 'elsewhere', buildMatch({ game: 'bgmi' }));
      expect(when()).toEqual(['5/3/2025 | 9:01 PM', '5/3/2025 | 10:00 PM']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows its loading indicator while a match cannot be read, and the list again after a good delivery', async () => {
    const harness = await openTab('freefire', 'Solo Per Kill');
    expect(matchCards()).toHaveLength(1);

    await putMatch(harness, 'broken', buildMatch({ game: 7 as unknown as string }));
    expect(loading()).toBeInTheDocument();
    expect(matchCards()).toHaveLength(0);

    await putMatch(harness, 'broken', buildMatch({ total_slots: 2.5 }));
    expect(loading()).toBeInTheDocument();

    await putMatch(harness, 'broken', buildMatch({ game_mode: 'solo_per_kill' }));
    expect(loading()).toBeNull();
    expect(matchCards()).toHaveLength(2);
  });

  it('keeps a long list in step with its deliveries: changes, a new soonest match, a removal', async () => {
    const harness = createHarness();
    const type = { game: 'freefire', game_mode: 'solo_per_kill' } as const;
    const now = Timestamp.now();
    const put = (index: number, minutes: number, prize = index) =>
      putMatch(
        harness,
        `m${index}`,
        buildMatch({ ...type, prize_pool: prize, match_time: minutesFrom(now, minutes) }),
      );
    for (let index = 0; index < 45; index++) await put(index, 60 + index);
    await showIn(harness, <GamesTab initialGame="freefire" initialTypeLabel="Solo Per Kill" />);
    const prizes = () =>
      matchCards().map((card) => card.querySelector('.kv-prize')?.textContent?.slice(1));
    const expected = Array.from({ length: 45 }, (_, index) => `${index}.0`);
    expect(prizes()).toEqual(expected);

    await put(30, 90, 3000);
    expected[30] = '3000.0';
    expect(prizes()).toEqual(expected);
    await put(99, 1, 99);
    expect(prizes()).toEqual(['99.0', ...expected]);
    await act(() => harness.services.platform.store.delete(docRef(Collections.matches, 'm5')));
    expect(prizes()).toEqual(['99.0', ...expected.filter((prize) => prize !== '5.0')]);
  });
});
