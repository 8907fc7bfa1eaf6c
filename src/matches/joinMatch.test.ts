import { StoreEngine } from '../../common/engine';
import {
  buildEntry,
  buildJoinTransaction,
  buildMatch,
  minutesFrom,
} from '../../common/seed/builders';
import type { Balances } from '../../common/wallet';
import { toPaise } from '../../common/wallet';
import { InProcessDocumentStore } from '../platform/inprocess';
import type { DocumentData, Transaction } from '../store';
import { Collections, Timestamp, docRef, entryId } from '../store';
import { MatchService } from './MatchService';
import { auditEngine, fundPlayer } from './testing/ledger';

const UID = 'player-1';
const MATCH_ID = 'm1';
const ENTRY_ID = entryId(UID, MATCH_ID);
const ref = (collection: string, id: string) => docRef(collection, id);

/** An in-process store whose transactions can be preceded by someone else's change. */
class World extends InProcessDocumentStore {
  /** Runs once, after the early balance check and before the join's transaction. */
  beforeTransaction: ((engine: StoreEngine) => void) | null = null;

  constructor() {
    super({ engine: new StoreEngine(), backoff: () => Promise.resolve() });
  }

  override runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    this.beforeTransaction?.(this.engine);
    this.beforeTransaction = null;
    return super.runTransaction(fn);
  }

  put(collection: string, id: string, data: DocumentData): void {
    this.engine.commit([{ kind: 'set', ref: ref(collection, id), data }]);
  }

  data(collection: string, id: string): DocumentData | undefined {
    return this.engine.getDocument(ref(collection, id)).data;
  }
}

interface JoinCase {
  readonly legend: string;
  /** The player's balances; null for no user document. */
  readonly balances: Balances | null;
  readonly profile?: DocumentData;
  /** Fields of the match; null for no match document. */
  readonly match: DocumentData | null;
  readonly fee: number;
  readonly before?: (world: World) => void;
  readonly between?: (engine: StoreEngine) => void;
  /** What the player sees when the join is refused. */
  readonly refusal?: string;
  /** The fee's parts taken from bonus, deposit and winning when it succeeds. */
  readonly split?: readonly [number, number, number];
}

const funds = (bonus: number, deposit: number, winning: number): Balances => ({
  bonus,
  deposit,
  winning,
});
const WITH_ID = { freefire_user_id: '5123456789' };
const openMatch = (fields: Parameters<typeof buildMatch>[0] = {}) =>
  buildMatch({ game: 'freefire', total_slots: 10, filled_slots: 3, ...fields });

/** Someone else lowers the balance by `amount` of winnings, with a withdrawal explaining it. */
const withdrawMeanwhile =
  (amount: number) =>
  (engine: StoreEngine): void => {
    const user = engine.getDocument(ref(Collections.users, UID)).data ?? {};
    engine.commit([
      {
        kind: 'update',
        ref: ref(Collections.users, UID),
        data: { winning_balance: (user.winning_balance as number) - amount },
      },
      {
        kind: 'set',
        ref: ref(Collections.transactions, 'withdrawal'),
        data: { user_id: UID, type: 'withdraw', amount, status: 'pending' },
      },
    ]);
  };

const cases: JoinCase[] = [
  {
    legend: 'the worked example takes bonus, then deposit, then winnings',
    balances: funds(5, 20, 100),
    match: openMatch({ entry_fee: 30 }),
    fee: 30,
    split: [5, 20, 5],
  },
  {
    legend: 'a fee equal to the total empties all three',
    balances: funds(0.1, 0.2, 29.7),
    match: openMatch(),
    fee: 30,
    split: [0.1, 0.2, 29.7],
  },
  {
    legend: 'one paisa above the total is refused before anything is written',
    balances: funds(10, 10, 10),
    match: openMatch(),
    fee: 30.01,
    refusal: 'Exception: Insufficient balance',
  },
  {
    legend: 'a bonus at least the fee pays it all',
    balances: funds(50, 20, 20),
    match: openMatch(),
    fee: 50,
    split: [50, 0, 0],
  },
  {
    legend: 'a free match records a join of 0',
    balances: funds(0, 0, 0),
    match: openMatch({ entry_fee: 0 }),
    fee: 0,
    split: [0, 0, 0],
  },
  {
    legend: 'a completed match whose start has passed still joins',
    balances: funds(0, 50, 0),
    match: openMatch({ status: 'completed', match_time: minutesFrom(Timestamp.now(), -120) }),
    fee: 20,
    split: [0, 20, 0],
  },
  {
    legend: 'an existing entry is "Already joined"',
    balances: funds(0, 50, 0),
    match: openMatch(),
    fee: 20,
    before: (world) =>
      world.put(
        Collections.matchPlayers,
        ENTRY_ID,
        buildEntry({ match_id: MATCH_ID, user_id: UID }),
      ),
    refusal: 'Exception: Already joined',
  },
  {
    legend: 'the early balance check comes before "Already joined"',
    balances: funds(0, 5, 0),
    match: openMatch(),
    fee: 20,
    before: (world) =>
      world.put(
        Collections.matchPlayers,
        ENTRY_ID,
        buildEntry({ match_id: MATCH_ID, user_id: UID }),
      ),
    refusal: 'Exception: Insufficient balance',
  },
  {
    legend: 'a missing match',
    balances: funds(0, 50, 0),
    match: null,
    fee: 20,
    refusal: 'Exception: Match not found',
  },
  {
    legend: 'a cancelled match',
    balances: funds(0, 50, 0),
    match: openMatch({ status: 'cancelled' }),
    fee: 20,
    refusal: 'Exception: Match cancelled',
  },
  {
    legend: 'a full match',
    balances: funds(0, 50, 0),
    match: openMatch({ total_slots: 4, filled_slots: 4 }),
    fee: 20,
    refusal: 'Exception: Match full',
  },
  {
    legend: 'a match without total_slots is always full',
    balances: funds(0, 50, 0),
    match: openMatch({ total_slots: undefined, filled_slots: undefined }),
    fee: 20,
    refusal: 'Exception: Match full',
  },
  {
    legend: 'no game ID stored',
    balances: funds(0, 50, 0),
    profile: {},
    match: openMatch(),
    fee: 20,
    refusal: 'Exception: Game ID required',
  },
  {
    legend: 'an empty stored game ID',
    balances: funds(0, 50, 0),
    profile: { freefire_user_id: '' },
    match: openMatch(),
    fee: 20,
    refusal: 'Exception: Game ID required',
  },
  {
    legend: 'a game that is neither key (the test is exact)',
    balances: funds(0, 50, 0),
    profile: { freefire_user_id: '1', bgmi_user_id: '2' },
    match: openMatch({ game: 'BGMI' }),
    fee: 20,
    refusal: 'Exception: Game ID required',
  },
  {
    legend: 'balances lowered between the early check and the transaction',
    balances: funds(0, 10, 15),
    match: openMatch(),
    fee: 20,
    between: withdrawMeanwhile(10),
    refusal: 'Exception: Payment failed, reverted',
  },
  {
    legend: 'a user document gone by the transaction',
    balances: funds(0, 0, 0),
    match: openMatch({ entry_fee: 0 }),
    fee: 0,
    between: (engine) => engine.commit([{ kind: 'delete', ref: ref(Collections.users, UID) }]),
    refusal: 'Exception: User not found',
  },
  {
    legend: 'a match of the wrong shape names the field',
    balances: funds(0, 50, 0),
    match: { ...openMatch(), filled_slots: 'three' },
    fee: 20,
    refusal:
      'RecordReadError: Cannot read matches_v2/m1: Field "filled_slots" must be an integer, found the text "three"',
  },
  {
    legend: 'a stored game ID of the wrong type names the field',
    balances: funds(0, 50, 0),
    profile: { freefire_user_id: 5123456789 },
    match: openMatch(),
    fee: 20,
    refusal:
      'RecordReadError: Cannot read users/player-1: Field "freefire_user_id" must be a text, found number 5123456789',
  },
];

function setUp(testCase: JoinCase): World {
  const world = new World();
  if (testCase.balances) {
    fundPlayer(world.engine, UID, testCase.balances, testCase.profile ?? WITH_ID);
  }
  if (testCase.match) world.put(Collections.matches, MATCH_ID, testCase.match);
  testCase.before?.(world);
  return world;
}

async function outcome(promise: Promise<void>): Promise<string | null> {
  return promise.then(
    () => null,
    (error: unknown) => String(error),
  );
}

const paise = (value: unknown) => toPaise(value as number);

const signedIn = {
  currentUser: () => ({
    uid: UID,
    email: 'player@example.com',
    displayName: null,
    photoURL: null,
    emailVerified: true,
    providerIds: ['password'],
  }),
};

describe('joinMatch', () => {
  it.each(cases)('$legend', async (testCase) => {
    const world = setUp(testCase);
    const service = new MatchService(world, signedIn);
    const matchBefore = world.data(Collections.matches, MATCH_ID);
    // What the join found: the state before the call, or after the change made meanwhile.
    let found = world.engine.exportState();
    world.beforeTransaction = (engine) => {
      testCase.between?.(engine);
      found = engine.exportState();
    };

    const result = await outcome(service.joinMatch(MATCH_ID, testCase.fee));

    expect(auditEngine(world.engine)).toEqual([]);
    if (testCase.refusal !== undefined) {
      expect(result).toBe(testCase.refusal);
      expect(world.engine.exportState()).toEqual(found);
      return;
    }
    expect(result).toBeNull();
    const [bonus, deposit, winning] = testCase.split ?? [0, 0, 0];
    const entry = world.data(Collections.matchPlayers, ENTRY_ID) ?? {};
    expect(Object.keys(entry)).toEqual([
      'match_id',
      'user_id',
      'game_id',
      'created_at',
      'amount_deducted_bonus',
      'amount_deducted_deposit',
      'amount_deducted_winning',
    ]);
    expect(entry).toMatchObject({
      match_id: MATCH_ID,
      user_id: UID,
      game_id: '5123456789',
      amount_deducted_bonus: bonus,
      amount_deducted_deposit: deposit,
      amount_deducted_winning: winning,
    });
    const record = world.data(Collections.transactions, ENTRY_ID) ?? {};
    expect(Object.keys(record)).toEqual([
      'user_id',
      'type',
      'amount',
      'bonus_used',
      'deposit_used',
      'winning_used',
      'reference_id',
      'created_at',
    ]);
    expect(record).toMatchObject({
      user_id: UID,
      type: 'join',
      amount: testCase.fee,
      bonus_used: bonus,
      deposit_used: deposit,
      winning_used: winning,
      reference_id: ENTRY_ID,
    });
    expect(record.created_at).toBeInstanceOf(Timestamp);
    expect(entry.created_at).toEqual(record.created_at);
    expect(world.data(Collections.matches, MATCH_ID)?.filled_slots).toBe(
      (matchBefore?.filled_slots as number) + 1,
    );
    const user = world.data(Collections.users, UID) ?? {};
    const balances = testCase.balances ?? funds(0, 0, 0);
    expect([user.bonus_balance, user.deposit_balance, user.winning_balance].map(paise)).toEqual([
      toPaise(balances.bonus - bonus),
      toPaise(balances.deposit - deposit),
      toPaise(balances.winning - winning),
    ]);
    expect(user.ledger_ref).toBe(testCase.fee > 0 ? `transactions/${ENTRY_ID}` : undefined);
  });

  it("leaves a free joiner's document as stored, even one that has no balance fields", async () => {
    const world = new World();
    const profile = { name: 'New', freefire_user_id: '5123456789' };
    world.put(Collections.users, UID, profile);
    world.put(Collections.matches, MATCH_ID, openMatch({ entry_fee: 0 }));
    const { version } = world.engine.readDocument(ref(Collections.users, UID));
    await new MatchService(world, signedIn).joinMatch(MATCH_ID, 0);
    expect(world.engine.readDocument(ref(Collections.users, UID))).toMatchObject({
      version,
      snapshot: { data: profile },
    });
    expect(world.data(Collections.matchPlayers, ENTRY_ID)).toBeDefined();
  });

  it('leaves the worked example at 0, 0 and 95', async () => {
    const world = setUp(cases[0] as JoinCase);
    const service = new MatchService(world, signedIn);
    await service.joinMatch(MATCH_ID, 30);
    const user = world.data(Collections.users, UID);
    expect([user?.bonus_balance, user?.deposit_balance, user?.winning_balance]).toEqual([0, 0, 95]);
  });

  it('takes no second fee when the charge record exists: the entry gets the recorded parts', async () => {
    const world = new World();
    // An earlier join paid 20 from the deposit; its entry has since been removed.
    fundPlayer(world.engine, UID, funds(0, 40, 0), WITH_ID);
    world.put(Collections.users, UID, {
      ...world.data(Collections.users, UID),
      deposit_balance: 20,
    });
    world.put(
      Collections.transactions,
      ENTRY_ID,
      buildJoinTransaction({
        user_id: UID,
        amount: 20,
        deposit_used: 20,
        reference_id: ENTRY_ID,
      }),
    );
    world.put(Collections.matches, MATCH_ID, openMatch({ entry_fee: 20 }));
    const service = new MatchService(world, signedIn);
    const userBefore = world.data(Collections.users, UID);

    await service.joinMatch(MATCH_ID, 20);

    expect(world.data(Collections.users, UID)).toEqual(userBefore);
    expect(world.data(Collections.matchPlayers, ENTRY_ID)).toMatchObject({
      amount_deducted_bonus: 0,
      amount_deducted_deposit: 20,
      amount_deducted_winning: 0,
    });
    expect(world.data(Collections.matches, MATCH_ID)?.filled_slots).toBe(4);
    expect(auditEngine(world.engine)).toEqual([]);
  });

  it('issues the four reads of its transaction together', async () => {
    const world = setUp(cases[0] as JoinCase);
    let inFlight = 0;
    let most = 0;
    const runTransaction = world.runTransaction.bind(world);
    vi.spyOn(world, 'runTransaction').mockImplementation((fn) =>
      runTransaction((tx) =>
        fn({
          ...tx,
          set: tx.set.bind(tx),
          update: tx.update.bind(tx),
          delete: tx.delete.bind(tx),
          get: (ref) => {
            most = Math.max(most, ++inFlight);
            return tx.get(ref).finally(() => inFlight--);
          },
        }),
      ),
    );
    await new MatchService(world, signedIn).joinMatch(MATCH_ID, 30);
    expect(most).toBe(4);
  });

  it('refuses without a signed-in user, reading nothing', async () => {
    const world = new World();
    const service = new MatchService(world, { currentUser: () => null });
    const get = vi.spyOn(world, 'get');
    expect(await outcome(service.joinMatch(MATCH_ID, 0))).toBe('Exception: User not logged in');
    expect(get).not.toHaveBeenCalled();
  });
});
