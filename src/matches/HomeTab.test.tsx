import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildEntry, buildMatch, buildNotice } from '../../common/seed/builders';
import type { DocumentData } from '../store';
import { Collections, entryId } from '../store';
import { createHarness, putMatch, renderIn, showIn, signIn } from './testing/harness';
import { HomeTab } from './HomeTab';

async function home(matches: Record<string, DocumentData> = {}, joined: string[] = []) {
  const harness = createHarness();
  const uid = signIn(harness);
  for (const [id, data] of Object.entries(matches)) await putMatch(harness, id, data);
  const join = (matchId: string) =>
    harness.put(
      Collections.matchPlayers,
      entryId(uid, matchId),
      buildEntry({ match_id: matchId, user_id: uid }),
    );
  for (const id of joined) await join(id);
  return { harness, join };
}

const notice = () => screen.getByText('HOT').nextElementSibling?.textContent;
const contests = () => within(screen.getByRole('region', { name: 'My Contests' }));
const contestModes = () =>
  contests()
    .queryAllByRole('button')
    .filter((card) => card.classList.contains('kv-contest-card'))
    .map((card) => card.querySelector('.kv-contest-mode')?.textContent);

describe('HomeTab', () => {
  it('shows the whole-page spinner until entries and matches have delivered', async () => {
    const { harness } = await home();
    renderIn(harness, <HomeTab />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('HOT')).toBeNull();
    await act(async () => {});
    expect(screen.getByText('HOT')).toBeInTheDocument();
    await putMatch(harness, 'broken', { game: 3 });
    expect(screen.queryByText('HOT')).toBeNull();
  });

  describe('notice bar', () => {
    it.each<[string, Record<string, DocumentData>, string]>([
      ['no notice', {}, 'No notifications'],
      ['an inactive notice only', { n1: buildNotice({ active: false }) }, 'No notifications'],
      [
        'an active notice',
        { n1: buildNotice({ message: 'Finals tonight at 9!' }) },
        'Finals tonight at 9!',
      ],
      [
        'an active notice without a message',
        { n1: buildNotice({ message: undefined }) },
        'No notifications',
      ],
      ['an unreadable notice', { n1: { active: true, message: 7 } }, 'No notifications'],
    ])('reads "%s"', async (_case, notices, text) => {
      const { harness } = await home();
      for (const [id, data] of Object.entries(notices)) {
        await harness.put(Collections.notifications, id, data);
      }
      await showIn(harness, <HomeTab />);
      expect(notice()).toBe(text);
    });

    it('shows exactly one of two active notices', async () => {
      const { harness } = await home();
      await harness.put(Collections.notifications, 'a', buildNotice({ message: 'First' }));
      await harness.put(Collections.notifications, 'b', buildNotice({ message: 'Second' }));
      await showIn(harness, <HomeTab />);
      expect(['First', 'Second']).toContain(notice());
    });
  });

  it('opens the games tab on the tapped game', async () => {
    const { harness } = await home();
    await showIn(harness, <HomeTab />);
    await userEvent.click(screen.getByRole('button', { name: 'BGMI' }));
    await userEvent.click(screen.getByRole('button', { name: 'Free Fire' }));
    expect(harness.shell.calls).toEqual(['openGame bgmi', 'openGame freefire']);
    expect(screen.getByRole('button', { name: 'BGMI' }).querySelector('img')).toHaveAttribute(
      'src',
      './assets/banners/bgmismall.png',
    );
  });

  it('shows "uh oh! No matches joined ☹" and then a newly joined match, without leaving', async () => {
    const { harness, join } = await home({ m1: buildMatch({ game_mode: 'solo_per_kill' }) });
    await showIn(harness, <HomeTab />);
    expect(contests().getByText('uh oh! No matches joined ☹')).toBeInTheDocument();
    await join('m1');
    expect(contestModes()).toEqual(['solo_per_kill']);
  });

  it("lists the player's matches that are not completed, in the store's order, each opening its match", async () => {
    const { harness } = await home(
      {
        a_over: buildMatch({ game_mode: 'over', match_time: undefined, app_version: undefined }),
        b_done: buildMatch({ game_mode: 'done', status: 'completed' }),
        c_bgmi: buildMatch({ game: 'BGMI', game_mode: 'bgmi_one', prize_pool: 750, entry_fee: 15 }),
        d_others: buildMatch({ game_mode: 'others' }),
      },
      ['c_bgmi', 'a_over', 'b_done'],
    );
    await showIn(harness, <HomeTab />);
    expect(contestModes()).toEqual(['over', 'bgmi_one']);
    const card = contests().getByRole('button', { name: /bgmi_one/ });
    expect(card).toHaveTextContent(/₹750\.0BGMIbgmi_one₹15\.0$/);
    expect(card.querySelector('img')).toHaveAttribute('src', './assets/banners/bgmismall.png');
    await userEvent.click(card);
    await userEvent.click(contests().getByRole('button', { name: /View All/ }));
    expect(harness.shell.calls).toEqual(['openMatch c_bgmi', 'showJoinedMatches']);
  });

  it('opens each community channel outside the app', async () => {
    const { harness } = await home();
    await showIn(harness, <HomeTab />);
    const community = within(screen.getByRole('region', { name: 'Join the Community' }));
    for (const name of ['YouTube', 'Instagram', 'Telegram']) {
      await userEvent.click(community.getByRole('button', { name }));
    }
    expect(harness.services.platform.links.opened).toEqual([
      'https://video.example/kivora',
      'https://photos.example/kivora',
      'https://chat.example/kivora',
    ]);
  });
});

describe('the home banner', () => {
  const box = () => screen.getByRole('group', { name: 'Advertisement' });

  it('loads a 320 × 50 banner into its slot, with a spinner until it has loaded', async () => {
    const { harness } = await home();
    await showIn(harness, <HomeTab />);
    const [banner] = harness.services.platform.ads.banners;
    expect(banner).toMatchObject({ unitId: 'ca-app-pub-0/1', size: { width: 320, height: 50 } });
    // The slot is laid out before the banner loads, so a phone can place the banner over it.
    expect(banner!.host).toBe(box().querySelector('.kv-ad-banner'));
    expect(within(box()).getByRole('progressbar')).toBeInTheDocument();
    act(() => banner!.loaded());
    expect(within(box()).queryByRole('progressbar')).toBeNull();
    expect(banner!.host).not.toHaveClass('kv-ad-pending');
  });

  it('keeps the spinner after a failed load, and logs the failure', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { harness } = await home();
    await showIn(harness, <HomeTab />);
    act(() => harness.services.platform.ads.banners[0]!.fail('no fill'));
    expect(within(box()).getByRole('progressbar')).toBeInTheDocument();
    expect(debug).toHaveBeenCalledWith('Banner failed: no fill');
  });

  it('disposes its banner when the tab goes away, and a new tab loads a new one', async () => {
    const { harness } = await home();
    const first = await showIn(harness, <HomeTab />);
    first.unmount();
    const { banners } = harness.services.platform.ads;
    expect(banners[0]!.disposed).toBe(true);
    await showIn(harness, <HomeTab />);
    expect(banners).toHaveLength(2);
    expect(banners[1]!.disposed).toBe(false);
  });
});
