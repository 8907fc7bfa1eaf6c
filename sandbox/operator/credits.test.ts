import { describe, expect, it } from 'vitest';
import { buildUserProfile } from '../../common/seed/builders';
import { Collections, ServerCollections } from '../../common/store';
import { grantBonus, grantDeposit } from './credits';
import { createNotice, listNotices, setNoticeActive } from './notices';
import { readOperatorLog } from './operatorLog';
import { playerView } from './playerView';
import { OperatorWorld } from './testWorld';

function player(): OperatorWorld {
  return new OperatorWorld().put(
    Collections.users,
    'anna',
    buildUserProfile({ email: 'anna@example.com', bonus_balance: 0, deposit_balance: 0 }),
  );
}

describe('credits', () => {
  it('grants a bonus with its log entry and a deposit with its record, each in one commit', async () => {
    const world = player();
    await grantBonus(world.store, { user: 'anna@example.com', amount: '25.50', note: 'Welcome' });
    await grantDeposit(world.store, { user: 'anna', amount: 100 });
    expect(world.doc(Collections.users, 'anna')).toMatchObject({
      bonus_balance: 25.5,
      deposit_balance: 100,
    });
    const [grant] = world
      .all(ServerCollections.operatorLog)
      .filter((entry) => entry.action === 'grant_bonus');
    expect(grant).toMatchObject({ user_id: 'anna', amount: 25.5 });
    const deposits = world.all(Collections.transactions);
    expect(deposits).toEqual([
      expect.objectContaining({ user_id: 'anna', type: 'deposit', amount: 100 }),
    ]);
    expect(world.audit()).toEqual([]);
  });

  // user, amount, message
  it.each([
    ['anna', '-5', 'amount cannot be negative.'],
    ['anna', '0', 'amount must be more than 0.'],
    ['anna', '0.001', 'amount cannot be finer than a paisa'],
    ['anna', 'ten', 'amount must be an amount in rupees'],
    ['nobody', '5', 'No player has the uid nobody.'],
    ['who@example.com', '5', 'No player has the e-mail who@example.com.'],
  ])('refuses user %s and amount %s, writing nothing', async (user, amount, message) => {
    const world = player();
    const before = world.state();
    await expect(grantBonus(world.store, { user, amount })).rejects.toThrow(message);
    await expect(grantDeposit(world.store, { user, amount })).rejects.toThrow(message);
    expect(world.state()).toEqual(before);
  });
});

describe('notices', () => {
  it('creates, activates and retires them, telling which one the home screen shows', async () => {
    const world = new OperatorWorld();
    const first = await createNotice(world.store, { message: 'Cup at 9 PM', active: false });
    const second = await createNotice(world.store, { message: ' Servers are back ' });
    await setNoticeActive(world.store, first, true);
    const shown = [first, second].sort()[0];
    expect((await listNotices(world.store)).filter((notice) => notice.shown)).toEqual([
      expect.objectContaining({ id: shown, active: true }),
    ]);
    await setNoticeActive(world.store, second, false);
    expect(world.doc(Collections.notifications, second)).toEqual({
      active: false,
      message: 'Servers are back',
    });
    expect((await readOperatorLog(world.store)).map((entry) => entry.action).sort()).toEqual([
      'activate_notice',
      'create_notice',
      'create_notice',
      'retire_notice',
    ]);
    await expect(createNotice(world.store, { message: '' })).rejects.toThrow(
      'message is required.',
    );
    await expect(setNoticeActive(world.store, 'gone', true)).rejects.toThrow(
      'There is no notice gone.',
    );
  });
});

describe("a player's page", () => {
  it('shows balances, records and bonus grants, with that player’s ledger audit', async () => {
    const world = player();
    await grantBonus(world.store, { user: 'anna', amount: '10' });
    await grantDeposit(world.store, { user: 'anna', amount: '50' });
    world.put(Collections.users, 'anna', {
      ...world.doc(Collections.users, 'anna'),
      winning_balance: 7,
    });
    const view = await playerView(world.store, 'anna@example.com');
    expect(view).toMatchObject({
      uid: 'anna',
      email: 'anna@example.com',
      balances: { bonus: 10, deposit: 50, winning: 7 },
      bonusGrants: [expect.objectContaining({ amount: 10 })],
      mismatches: [
        expect.objectContaining({ balance: 'winning', expectedPaise: 0, differencePaise: 700 }),
      ],
    });
    expect(view.records).toEqual([
      expect.objectContaining({ data: expect.objectContaining({ type: 'deposit', amount: 50 }) }),
    ]);
  });
});
