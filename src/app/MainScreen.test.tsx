import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { buildMatch } from '../../common/seed/builders';
import type { DocumentData, MatchRecord } from '../store';
import { Collections, docRef, readMatchRecord } from '../store';
import { createTestServices, renderWithServices } from '../test/services';
import { useBackHandler, useShell } from '../ui';
import type { GamesTabProps } from '../matches';
import { AppRoot } from './AppRoot';
import { MainScreen } from './MainScreen';
import type { ShellPages } from './shell/pages';
import { SignInGate } from './SignInGate';

const matchA: MatchRecord = readMatchRecord({
  ref: docRef(Collections.matches, 'matchA'),
  exists: true,
  data: buildMatch(),
});

// Probe pages: each names itself and reaches the shell the way the real pages do.
function HomeProbe() {
  const shell = useShell();
  return (
    <section>
      <p>page: home</p>
      <button onClick={() => shell.openMatch(matchA)}>open match from home</button>
      <button onClick={() => shell.openGame('bgmi')}>choose bgmi</button>
      <button onClick={() => shell.showJoinedMatches()}>see joined</button>
    </section>
  );
}

/** Steps back from type to game to nothing, as the games tab does. */
function GamesProbe({ initialGame, initialTypeLabel }: GamesTabProps) {
  const shell = useShell();
  const [game, setGame] = useState(initialGame);
  const [type, setType] = useState(initialTypeLabel);
  useBackHandler(() => {
    if (type !== null) setType(null);
    else if (game !== null) setGame(null);
    else return false;
    return true;
  });
  return (
    <section>
      <p>{`games: ${game ?? '-'} / ${type ?? '-'}`}</p>
      <button onClick={() => setGame('freefire')}>pick freefire</button>
      <button onClick={() => setType('Solo Per Kill')}>pick solo per kill</button>
      <button
        onClick={() => {
          shell.rememberGamesSelection(game, type);
          shell.openMatch(matchA);
        }}
      >
        open match from games
      </button>
    </section>
  );
}

function JoinedProbe() {
  const shell = useShell();
  return (
    <section>
      <p>page: joined</p>
      <button onClick={() => shell.openMatch(matchA)}>open match from joined</button>
    </section>
  );
}

function namedPage(name: string) {
  return function NamedPage() {
    return <p>{`page: ${name}`}</p>;
  };
}

const probes: ShellPages = {
  home: HomeProbe,
  games: GamesProbe,
  leaderboard: namedPage('leaderboard'),
  wallet: namedPage('wallet'),
  profile: namedPage('profile'),
  history: namedPage('history'),
  joinedMatches: JoinedProbe,
  matchDetails: ({ match }) => <p>{`match: ${match.id}`}</p>,
};

/** A verified player signed in at start, with `profile` as their user document (none: missing). */
async function startShell(
  profile: DocumentData | null = { name: 'Asha' },
  pages: ShellPages = probes,
) {
  const { services } = createTestServices();
  const { platform } = services;
  const { uid } = platform.identity.addAccount({
    email: 'asha@kivora.test',
    password: 'secret1',
    emailVerified: true,
  });
  platform.identity.restoreSession(uid);
  if (profile) await platform.store.set(docRef(Collections.users, uid), profile);
  renderWithServices(
    <AppRoot
      home={
        <SignInGate
          loginScreen={() => <p>login screen</p>}
          mainScreen={(user) => <MainScreen user={user} pages={pages} />}
        />
      }
    />,
    services,
  );
  await screen.findByText('page: home');
  const header = screen.getByRole('banner');
  const back = () => act(() => platform.backButton.press());
  return { platform, uid, header, back };
}

const tab = (name: string) => screen.getByRole('button', { name });
const currentTab = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-current') === 'page')
    .map((button) => button.getAttribute('aria-label'));

describe('main screen header', () => {
  it.each([
    ['an asset profile_pic', { profile_pic: 'assets/profile/3.png' }, './assets/profile/3.png'],
    [
      'an http profile_pic',
      { profile_pic: 'https://pics.test/me.png' },
      'https://pics.test/me.png',
    ],
    [
      'profile_pic before profile_pic_url',
      { profile_pic: 'assets/profile/2.png', profile_pic_url: 'https://pics.test/g.png' },
      './assets/profile/2.png',
    ],
    [
      'only profile_pic_url',
      { profile_pic_url: 'https://pics.test/g.png' },
      'https://pics.test/g.png',
    ],
    ['no picture', {}, './assets/profile/1.png'],
  ])('shows the avatar for %s', async (_case, fields, src) => {
    const { header } = await startShell({ name: 'Asha', ...fields });
    await within(header).findByText('Asha');
    expect(header.querySelector('img')).toHaveAttribute('src', src);
  });

  it.each([
    [
      'balances 10.9, 0 and missing',
      { name: 'Asha', bonus_balance: 10.9, deposit_balance: 0 },
      'Asha',
      '₹10',
    ],
    ['a fraction below zero', { name: 'Asha', winning_balance: -0.5 }, 'Asha', '₹0'],
    ['no name and no balances', { email: 'asha@kivora.test' }, 'Player', '₹0'],
    ['a missing user document', null, 'Player', '₹0'],
  ])('shows the name and truncated total for %s', async (_case, profile, name, total) => {
    const { header } = await startShell(profile);
    expect(await within(header).findByRole('button', { name: total })).toBeInTheDocument();
    expect(within(header).getByText(name)).toBeInTheDocument();
    expect(within(header).getByText('Kivora')).toBeInTheDocument();
    expect(header.querySelector('img')).toHaveAttribute('src', './assets/profile/1.png');
  });

  it('follows the user document as it changes', async () => {
    const { platform, uid, header } = await startShell({ name: 'Asha', deposit_balance: 5 });
    await within(header).findByRole('button', { name: '₹5' });
    await act(() =>
      platform.store.update(docRef(Collections.users, uid), {
        name: 'Asha K',
        winning_balance: 20.5,
      }),
    );
    expect(await within(header).findByRole('button', { name: '₹25' })).toBeInTheDocument();
    expect(within(header).getByText('Asha K')).toBeInTheDocument();
  });

  it('opens the profile from the player and the wallet from the total, closing an open match', async () => {
    const { header } = await startShell({ name: 'Asha' });
    await userEvent.click(screen.getByRole('button', { name: 'open match from home' }));
    await userEvent.click(await within(header).findByRole('button', { name: /Asha/ }));
    expect(screen.getByText('page: profile')).toBeInTheDocument();
    expect(screen.queryByText('match: matchA')).not.toBeInTheDocument();

    await userEvent.click(tab('Home'));
    await userEvent.click(screen.getByRole('button', { name: 'open match from home' }));
    await userEvent.click(within(header).getByRole('button', { name: '₹0' }));
    expect(screen.getByText('page: wallet')).toBeInTheDocument();
    expect(currentTab()).toEqual(['Wallet']);
  });
});

describe('main screen connection line', () => {
  it('says "Offline, reconnecting…" while the store is out of reach', async () => {
    const { platform } = await startShell();
    expect(screen.queryByText('Offline, reconnecting…')).not.toBeInTheDocument();
    act(() => platform.connection.set('offline'));
    expect(screen.getByText('Offline, reconnecting…')).toBeInTheDocument();
    act(() => platform.connection.set('online'));
    expect(screen.queryByText('Offline, reconnecting…')).not.toBeInTheDocument();
  });
});

describe('main screen navigation', () => {
  it("starts on home and shows each tab's page, lighting only its icon", async () => {
    await startShell();
    expect(currentTab()).toEqual(['Home']);
    const visits: [string, string][] = [
      ['Games', 'games: - / -'],
      ['Leaderboard', 'page: leaderboard'],
      ['Wallet', 'page: wallet'],
      ['Home', 'page: home'],
    ];
    for (const [name, page] of visits) {
      await userEvent.click(tab(name));
      expect(screen.getByText(page)).toBeInTheDocument();
      expect(currentTab()).toEqual([name]);
    }
  });

  it('returns from a match to the games tab as it was, then steps back through it before leaving', async () => {
    const { platform, back } = await startShell();
    await userEvent.click(tab('Games'));
    await userEvent.click(screen.getByRole('button', { name: 'pick freefire' }));
    await userEvent.click(screen.getByRole('button', { name: 'pick solo per kill' }));
    await userEvent.click(screen.getByRole('button', { name: 'open match from games' }));
    expect(screen.getByText('match: matchA')).toBeInTheDocument();
    expect(currentTab()).toEqual([]);

    back();
    expect(screen.getByText('games: freefire / Solo Per Kill')).toBeInTheDocument();
    expect(currentTab()).toEqual(['Games']);
    back();
    expect(screen.getByText('games: freefire / -')).toBeInTheDocument();
    back();
    expect(screen.getByText('games: - / -')).toBeInTheDocument();
    expect(platform.backButton.exits).toBe(0);
    back();
    expect(platform.backButton.exits).toBe(1);
  });

  it.each([
    ['home', 'open match from home', 'page: home', 'Home'],
    ['the joined list', 'open match from joined', 'page: joined', null],
  ])(
    'returns from a match opened from %s to it; the next back leaves',
    async (_from, open, page, lit) => {
      const { platform, back } = await startShell();
      if (lit === null) await userEvent.click(screen.getByRole('button', { name: 'see joined' }));
      await userEvent.click(screen.getByRole('button', { name: open }));
      back();
      expect(screen.getByText(page)).toBeInTheDocument();
      expect(currentTab()).toEqual(lit === null ? [] : [lit]);
      expect(platform.backButton.exits).toBe(0);
      back();
      expect(platform.backButton.exits).toBe(1);
    },
  );

  it('closes a pushed information page before the page below is asked', async () => {
    const { platform, back } = await startShell();
    await userEvent.click(tab('Games'));
    await userEvent.click(screen.getByRole('button', { name: 'pick freefire' }));
    await userEvent.click(within(await openMenu()).getByRole('button', { name: 'Game Rules' }));
    expect(await screen.findByRole('region', { name: 'Game Rules' })).toBeInTheDocument();
    back();
    expect(screen.queryByRole('region', { name: 'Game Rules' })).not.toBeInTheDocument();
    expect(screen.getByText('games: freefire / -')).toBeInTheDocument();
    back();
    expect(screen.getByText('games: - / -')).toBeInTheDocument();
    expect(platform.backButton.exits).toBe(0);
  });

  it('closes a match opened from home when a tab is tapped; back then leaves', async () => {
    const { platform, back } = await startShell();
    await userEvent.click(screen.getByRole('button', { name: 'open match from home' }));
    await userEvent.click(tab('Wallet'));
    expect(screen.getByText('page: wallet')).toBeInTheDocument();
    expect(screen.queryByText('match: matchA')).not.toBeInTheDocument();
    back();
    expect(platform.backButton.exits).toBe(1);
    expect(screen.getByText('page: wallet')).toBeInTheDocument();
  });

  /** On the games tab: Free Fire, "Solo Per Kill", open a match, back to the tab, then home. */
  async function openMatchFromGamesAndGoHome(back: () => void) {
    await userEvent.click(tab('Games'));
    await userEvent.click(screen.getByRole('button', { name: 'pick freefire' }));
    await userEvent.click(screen.getByRole('button', { name: 'pick solo per kill' }));
    await userEvent.click(screen.getByRole('button', { name: 'open match from games' }));
    back();
    await userEvent.click(tab('Home'));
  }

  it('starts the games tab on the selection it had when a match was opened from it', async () => {
    const { back } = await startShell();
    await openMatchFromGamesAndGoHome(back);
    await userEvent.click(tab('Games'));
    expect(screen.getByText('games: freefire / Solo Per Kill')).toBeInTheDocument();
  });

  it('starts the games tab on a game chosen on home, at its types, from then on', async () => {
    const { back } = await startShell();
    await openMatchFromGamesAndGoHome(back);
    await userEvent.click(screen.getByRole('button', { name: 'choose bgmi' }));
    expect(screen.getByText('games: bgmi / -')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'pick solo per kill' }));
    await userEvent.click(tab('Leaderboard'));
    await userEvent.click(tab('Games'));
    // Built afresh: the type picked before leaving is gone; the older remembered one too.
    expect(screen.getByText('games: bgmi / -')).toBeInTheDocument();
  });

  it('prefers the selection remembered from a match to an earlier home choice', async () => {
    const { back } = await startShell();
    await userEvent.click(screen.getByRole('button', { name: 'choose bgmi' }));
    back();
    await userEvent.click(tab('Home'));
    await openMatchFromGamesAndGoHome(back);
    await userEvent.click(tab('Games'));
    expect(screen.getByText('games: freefire / Solo Per Kill')).toBeInTheDocument();
  });

  it('shows the joined matches in place of an open match', async () => {
    await startShell();
    await userEvent.click(screen.getByRole('button', { name: 'open match from home' }));
    await userEvent.click(tab('Home'));
    await userEvent.click(screen.getByRole('button', { name: 'see joined' }));
    expect(screen.getByText('page: joined')).toBeInTheDocument();
    expect(currentTab()).toEqual([]);
  });
});

const MENU_ORDER = [
  'Game Rules',
  'Help & Support',
  'Privacy Policy',
  'Terms & Conditions',
  'Joined Matches',
  'History',
  'Logout',
];

async function openMenu() {
  await userEvent.click(tab('Menu'));
  return screen.getByRole('dialog', { name: 'Menu' });
}

/** The barrier of the topmost dialog. */
const tapOutside = () =>
  userEvent.click(screen.getAllByRole('button', { name: 'Dismiss' }).at(-1)!);

describe('main screen menu', () => {
  it('lists its entries in order, the divider before a red "Logout"', async () => {
    await startShell();
    const menu = await openMenu();
    const entries = within(menu).getAllByRole('button');
    expect(entries.map((entry) => entry.textContent)).toEqual(MENU_ORDER);
    const divider = within(menu).getByRole('separator');
    expect(divider.previousElementSibling).toHaveTextContent('History');
    expect(divider.nextElementSibling).toHaveTextContent('Logout');
    expect(within(menu).getByRole('button', { name: 'Logout' })).toHaveStyle({ color: '#F44336' });
    expect(tab('Menu')).toHaveAttribute('aria-expanded', 'true');
  });

  it('closes when tapped outside and on a back press, which it consumes', async () => {
    const { platform, back } = await startShell();
    await openMenu();
    await tapOutside();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tab('Menu')).toHaveAttribute('aria-expanded', 'false');
    await openMenu();
    back();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(platform.backButton.exits).toBe(0);
  });

  it.each([
    ['History', 'page: history'],
    ['Joined Matches', 'page: joined'],
  ])('"%s" closes the menu and an open match and shows its page', async (entry, page) => {
    await startShell();
    await userEvent.click(screen.getByRole('button', { name: 'open match from home' }));
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole('button', { name: entry }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText(page)).toBeInTheDocument();
  });

  it.each(MENU_ORDER.slice(0, 4))(
    '"%s" pushes its information page, which back pops',
    async (entry) => {
      const { back } = await startShell();
      const menu = await openMenu();
      await userEvent.click(within(menu).getByRole('button', { name: entry }));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(screen.getByRole('region', { name: entry })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByRole('region', { name: entry })).not.toBeInTheDocument();

      await userEvent.click(within(await openMenu()).getByRole('button', { name: entry }));
      back();
      expect(screen.queryByRole('region', { name: entry })).not.toBeInTheDocument();
      expect(screen.getByText('page: home')).toBeInTheDocument();
    },
  );
});

describe('main screen logout', () => {
  async function askToLogout() {
    const started = await startShell();
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole('button', { name: 'Logout' }));
    const question = screen.getByRole('alertdialog', { name: 'Logout' });
    expect(question).toHaveAccessibleDescription('Are you sure you want to logout?');
    return { ...started, question };
  }

  it.each([
    ['"Cancel"', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', tapOutside],
  ])('%s keeps the menu open and the player signed in', async (_case, answer) => {
    const { platform } = await askToLogout();
    await answer();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeInTheDocument();
    expect(platform.identity.calls).not.toContain('signOut');
  });

  it('signs out on "Logout" and ends on the login screen with no dialog left', async () => {
    const { platform, question } = await askToLogout();
    await userEvent.click(within(question).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('login screen')).toBeInTheDocument();
    expect(platform.identity.currentUser()).toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('leaves the player signed in with the menu open and no message when signing out fails', async () => {
    const { platform, question } = await askToLogout();
    platform.identity.failNext('signOut', new Error('network down'));
    await userEvent.click(within(question).getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(platform.identity.calls).toContain('signOut'));
    // Let the refusal reach the shell.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(platform.identity.currentUser()).not.toBeNull();
  });
});

describe('a page that fails to render', () => {
  it('shows a short failure text in the page slot, keeps the shell, and shows the next page', async () => {
    // React reports the caught fault on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = () => {
      throw new Error('cannot draw');
    };
    const { header } = await startShell({ name: 'Asha' }, { ...probes, leaderboard: failing });
    await userEvent.click(tab('Leaderboard'));
    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be shown.');
    expect(within(header).getByText('Asha')).toBeInTheDocument();
    await userEvent.click(tab('Wallet'));
    expect(screen.getByText('page: wallet')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
