import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MatchFields } from '../../common/seed/builders';
import { reminderId } from '../../common/notifications/matchReminder';
import { buildMatch, minutesFrom } from '../../common/seed/builders';
import { ClipboardError, NotificationError } from '../platform/ports';
import { SandboxRequestError } from '../platform/sandbox/sandboxRequest';
import type { DocumentData } from '../store';
import { Collections, Timestamp, docRef, entryId } from '../store';
import { MatchDetailsScreen } from './MatchDetailsScreen';
import { auditEngine, fundPlayer } from './testing/ledger';
import type { Harness } from './testing/harness';
import { createHarness, matchRecord, putMatch, showIn, signIn } from './testing/harness';

const MATCH_ID = 'm1';
const WATCH_FULL_AD = 'Exception: You must watch the full ad to join this free match';

interface Opened {
  readonly harness: Harness;
  readonly uid: string;
  readonly user: () => DocumentData | undefined;
  readonly entry: () => DocumentData | undefined;
}

async function openMatch(
  fields: Partial<MatchFields> = {},
  profile: DocumentData = { freefire_user_id: '5123456789' },
): Promise<Opened> {
  const harness = createHarness();
  const uid = signIn(harness);
  const { engine } = harness.services.platform.store;
  fundPlayer(engine, uid, { bonus: 5, deposit: 20, winning: 100 }, profile);
  const match = { game: 'freefire', entry_fee: 30, ...fields };
  await putMatch(harness, MATCH_ID, buildMatch(match));
  // The screen opens with the tapped record, as the shell hands it over.
  await showIn(harness, <MatchDetailsScreen match={matchRecord(MATCH_ID, match)} />);
  await screen.findByRole('textbox');
  return {
    harness,
    uid,
    user: () => engine.getDocument(docRef(Collections.users, uid)).data,
    entry: () => engine.getDocument(docRef(Collections.matchPlayers, entryId(uid, MATCH_ID))).data,
  };
}

const field = () => screen.getByRole('textbox');
const message = () => screen.getByRole('status');
const joinButton = (name: string | RegExp) => screen.getByRole('button', { name });

async function type(text: string): Promise<void> {
  await userEvent.clear(field());
  if (text !== '') await userEvent.type(field(), text);
}

const expectLedgerClean = ({ harness }: Opened) =>
  expect(auditEngine(harness.services.platform.store.engine)).toEqual([]);

describe('the game-ID field', () => {
  // type of match, stored ID, what the field shows, its placeholder
  it.each([
    ['solo_survival', '111,222', '111', 'FREEFIRE User ID'],
    ['duo_per_kill', '111,222', '111,222', 'Enter Both UIDs (Separate with comma)'],
    ['solo_per_kill', ' 99 ', '99', 'FREEFIRE User ID'],
    ['solo_per_kill', undefined, '', 'FREEFIRE User ID'],
  ])('a %s match with %j stored shows %j', async (gameMode, stored, shown, placeholder) => {
    await openMatch(
      { game_mode: gameMode },
      stored === undefined ? {} : { freefire_user_id: stored },
    );
    expect(field()).toHaveValue(shown);
    expect(field()).toHaveAttribute('placeholder', placeholder);
  });

  // type of match, typed text, the message
  it.each([
    ['solo_survival', '   ', 'Enter Game ID first'],
    ['duo_per_kill', '111,', 'Enter both UIDs separated by comma'],
    ['duo_per_kill', '111,222,333', 'Enter both UIDs separated by comma'],
  ])('a %s match refuses %j with %j, writing nothing', async (gameMode, text, shown) => {
    const opened = await openMatch({ game_mode: gameMode });
    const before = opened.user();
    await type(text);
    await userEvent.click(joinButton('Join Now'));
    expect(message()).toHaveTextContent(shown);
    expect(opened.user()).toEqual(before);
    expect(opened.entry()).toBeUndefined();
  });

  it.each(['111 , 222', '111,,222'])('a duo match joins with %j, saved as typed', async (text) => {
    const opened = await openMatch({ game_mode: 'duo_per_kill' });
    await type(` ${text} `);
    await userEvent.click(joinButton('Join Now'));
    await screen.findByRole('button', { name: 'Joined' });
    expect(opened.user()?.freefire_user_id).toBe(text);
    expect(opened.entry()?.game_id).toBe(text);
    expectLedgerClean(opened);
  });

  it('saves a game ID of any length and script as typed, trimmed', async () => {
    const opened = await openMatch();
    const typed = `꧁玩家😀 ${'ک'.repeat(300)} ‮x`;
    fireEvent.change(field(), { target: { value: `  ${typed}  ` } });
    await userEvent.click(joinButton('Join Now'));
    await screen.findByRole('button', { name: 'Joined' });
    expect(opened.user()?.freefire_user_id).toBe(typed);
    expect(opened.entry()?.game_id).toBe(typed);
    expect(field()).toHaveValue(`  ${typed}  `);
  });
});

describe('joining a paid match', () => {
  it('charges the fee, reports the join and schedules the reminder, with no message', async () => {
    const start = minutesFrom(Timestamp.now(), 60);
    const opened = await openMatch({ match_time: start });
    const { platform } = opened.harness.services;
    await userEvent.click(joinButton('Join Now'));

    expect(await screen.findByRole('button', { name: 'Joined' })).toBeDisabled();
    const user = opened.user();
    expect([user?.bonus_balance, user?.deposit_balance, user?.winning_balance]).toEqual([0, 0, 95]);
    expectLedgerClean(opened);
    await waitFor(() => expect(platform.notifications.scheduled).toHaveLength(1));
    expect(platform.notifications.scheduled[0]).toMatchObject({ id: reminderId(MATCH_ID) });
    expect(platform.notifications.tapPermissionRequests).toBe(1);
    expect(platform.analytics.calls).toEqual([
      { kind: 'event', name: 'join_match', params: { entry_fee: 30 } },
    ]);
    expect(message()).toBeEmptyDOMElement();
  });

  it('shows a refusal, keeps the typed ID saved and lets the player try again', async () => {
    const opened = await openMatch({ total_slots: 2, filled_slots: 2 });
    await type('777');
    await userEvent.click(joinButton('Join Now'));
    await waitFor(() => expect(message()).toHaveTextContent('Exception: Match full'));
    expect(joinButton('Join Now')).toBeEnabled();
    expect(opened.user()?.freefire_user_id).toBe('777');
    expect(opened.entry()).toBeUndefined();
    expectLedgerClean(opened);
  });

  it('keeps the join when the usage event fails, shows its text and schedules no reminder', async () => {
    const opened = await openMatch();
    const { platform } = opened.harness.services;
    platform.analytics.failWith = new SandboxRequestError(
      'unavailable',
      'Analytics unavailable',
      0,
    );
    await userEvent.click(joinButton('Join Now'));
    await waitFor(() => expect(message()).toHaveTextContent('Analytics unavailable'));
    expect(joinButton('Joined')).toBeDisabled();
    expect(platform.notifications.scheduled).toEqual([]);
  });

  it('keeps the join when the reminder cannot be scheduled, showing the facility’s text', async () => {
    const opened = await openMatch();
    opened.harness.services.platform.notifications.scheduleError = new NotificationError(
      'invalid-argument',
      'Must be a date in the future',
    );
    await userEvent.click(joinButton('Join Now'));
    await waitFor(() => expect(message()).toHaveTextContent('Must be a date in the future'));
    expect(opened.entry()).toBeDefined();
  });

  it('schedules nothing and asks nothing for a match without a start time', async () => {
    const opened = await openMatch({ match_time: undefined });
    const { notifications } = opened.harness.services.platform;
    await userEvent.click(joinButton('Join Now'));
    await screen.findByRole('button', { name: 'Joined' });
    expect(notifications.scheduled).toEqual([]);
    expect(notifications.tapPermissionRequests).toBe(0);
  });
});

describe('joining a free match', () => {
  it('joins after the rewarded ad was watched to its reward', async () => {
    const opened = await openMatch({ entry_fee: 0 });
    await userEvent.click(joinButton(/Watch Ad & Join/));
    await screen.findByRole('button', { name: 'Joined' });
    expect(opened.harness.services.platform.ads.rewardedLoads).toHaveLength(1);
    expect(opened.harness.services.platform.analytics.calls).toEqual([
      { kind: 'event', name: 'join_match', params: { entry_fee: 0 } },
    ]);
    expectLedgerClean(opened);
  });

  it.each([
    ['closed before the reward', ['dismiss'] as const],
    ['that could not be loaded', 'failToLoad' as const],
  ])('refuses after an ad %s, writing nothing', async (_legend, script) => {
    const opened = await openMatch({ entry_fee: 0 });
    opened.harness.services.platform.ads.rewarded = script;
    const before = opened.user();
    await userEvent.click(joinButton(/Watch Ad & Join/));
    await waitFor(() => expect(message()).toHaveTextContent(WATCH_FULL_AD));
    expect(joinButton(/Watch Ad & Join/)).toBeEnabled();
    expect(opened.user()).toEqual(before);
    expect(opened.entry()).toBeUndefined();
  });

  it('ignores a second tap while "Joining..." is shown', async () => {
    const opened = await openMatch({ entry_fee: 0 });
    const { ads } = opened.harness.services.platform;
    let release: () => void = () => undefined;
    ads.rewardedGate = new Promise((resolve) => (release = resolve));
    await userEvent.click(joinButton(/Watch Ad & Join/));
    expect(joinButton('Joining...')).toBeDisabled();
    await userEvent.click(joinButton('Joining...'));
    await act(async () => {
      release();
      await Promise.resolve();
    });
    await screen.findByRole('button', { name: 'Joined' });
    expect(ads.rewardedLoads).toHaveLength(1);
  });
});

describe('the room credentials', () => {
  const revealed = {
    match_time: minutesFrom(Timestamp.now(), 5),
    room_id: '412 77',
    room_password: 'kv#1',
  };

  async function joinedAtReveal() {
    const opened = await openMatch(revealed);
    await userEvent.click(joinButton('Join Now'));
    await screen.findByRole('button', { name: 'Joined' });
    return opened;
  }

  it('copies the room ID or password when tapped, and says so', async () => {
    const opened = await joinedAtReveal();
    const { clipboard } = opened.harness.services.platform;
    await userEvent.click(await screen.findByRole('button', { name: 'Copy room ID 412 77' }));
    await waitFor(() => expect(message()).toHaveTextContent('Copied'));
    await userEvent.click(screen.getByRole('button', { name: 'Copy password kv#1' }));
    expect(clipboard.copied).toEqual(['412 77', 'kv#1']);
  });

  it('shows why a copy failed, and offers no copy of a placeholder', async () => {
    const opened = await joinedAtReveal();
    const { clipboard } = opened.harness.services.platform;
    clipboard.error = new ClipboardError('unavailable', 'Copying is not available in this browser');
    await userEvent.click(await screen.findByRole('button', { name: /^Copy room ID/ }));
    await waitFor(() =>
      expect(message()).toHaveTextContent('Copying is not available in this browser'),
    );
    await putMatch(opened.harness, MATCH_ID, buildMatch({ ...revealed, room_id: undefined }));
    expect(screen.getByText('Waiting for ID')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Copy room ID/ })).toBeNull();
  });
});
