// The rules table of firestore.rules: every legitimate operation of the app, and the attacks a
// signed-in cheater would try, with the verdict each must get. Data only, so the sandbox's
// tamper suite can replay the same cases through its store socket.

import type { StoreWrite } from '../../../common/engine';
import { GOOGLE_PROVIDER, PASSWORD_PROVIDER } from '../../../common/identity/providers';
import { PROFILE_PICTURE_COUNT, profilePicture } from '../../../common/profilePictures';
import {
  buildBucket,
  buildCreditTransaction,
  buildEntry,
  buildJoinTransaction,
  buildMatch,
  buildNotice,
  buildUserProfile,
  minutesFrom,
} from '../../../common/seed/builders';
import type { DocRef, Query, Timestamp, WriteData } from '../../../common/store';
import {
  Collections,
  ServerCollections,
  docRef,
  entryId,
  increment,
  ledgerPath,
  limit,
  orderBy,
  query,
  refPath,
  serverTimestamp,
  where,
} from '../../../common/store';
import { splitEntryFee } from '../../../common/wallet';
import type { SignedInAccount } from '../auth';
import type { Expectation, Operation, RulesCase, SeedDocument } from './cases';

/**
 * One constant serves both as the photo on the Google accounts and as the value the profile cases
 * write, so "avatar set to the own Google photo" compares two equal strings. Giving either side
 * its own literal would turn those allowed cases into writes of a foreign address.
 */
const GOOGLE_PHOTO = 'https://lh3.googleusercontent.com/a/gina-photo';

function account(uid: string, fields: Partial<SignedInAccount> = {}): SignedInAccount {
  // The spread has to stay last, because later keys win in an object literal. A key passed
  // explicitly as undefined would also replace its default.
  return {
    uid,
    email: `${uid}@example.com`,
    emailVerified: true,
    photoURL: null,
    provider: PASSWORD_PROVIDER,
    ...fields,
  };
}

/**
 * These are the identities the cases sign in with, and their uids are also the document ids used
 * in the seed. `world` writes a users document for alice, bob, una and gina but none for newbie;
 * seeding one for newbie would turn the "creates a missing document" cases into overwrites.
 */
export const accounts = {
  /** A verified player in bucket 1 with money and game IDs, joined to a few matches. */
  alice: account('alice'),
  /** Another verified player in bucket 1. */
  bob: account('bob'),
  /** Signed up by e-mail, never verified, no bucket yet. */
  una: account('una', { emailVerified: false }),
  /** A Google account whose users document exists without a bucket. */
  gina: account('gina', {
    email: 'gina@gmail.com',
    photoURL: GOOGLE_PHOTO,
    provider: GOOGLE_PROVIDER,
  }),
  /** A Google account signing in for the first time: no users document yet. */
  newbie: account('newbie', { photoURL: GOOGLE_PHOTO, provider: GOOGLE_PROVIDER }),
} as const;

/**
 * The short names let each case state who acts and whose document is touched, as in `alice`
 * writing to `user(bob.uid)`.
 */
const { alice, bob, una, gina, newbie } = accounts;

/** A withdrawal request id as the store generates them (20 letters and digits). */
const WITHDRAWAL_ID = 'Wq7Rt2LmZ9xYb3KdN5cA';
/**
 * Id of a withdrawal that is already in the seeded store, used by the cases that try to change a
 * filed request. It must differ from WITHDRAWAL_ID, which `withdrawalCommit` writes as a new
 * record; with equal ids the honest withdrawal would hit an existing document instead of creating
 * one.
 */
const PENDING_WITHDRAWAL_ID = 'Pd3Hs8VnQ1wEr6TyU4iO';

/**
 * The users document id is the account's uid. Seed, writes and reads all build their references
 * through these helpers, so a path can't differ between the world and a case.
 */
const user = (uid: string) => docRef(Collections.users, uid);
const match = (id: string) => docRef(Collections.matches, id);
/**
 * The entry id is derived from player and match, uid first. The charge record of a join uses the
 * same `entryId` value in the transactions collection, so one pair of uid and match leads to both
 * documents.
 */
const entry = (uid: string, matchId: string) =>
  docRef(Collections.matchPlayers, entryId(uid, matchId));
/**
 * Takes a finished id, since records have several kinds: an `entryId` for a join charge, a
 * generated id for a withdrawal, and fixed names such as 'dep_pay_alice1' for seeded credits.
 */
const record = (id: string) => docRef(Collections.transactions, id);
/**
 * Room credentials live in their own collection under the match id, apart from the match document.
 * That separation lets the table allow alice to list the matches and still deny her the room of
 * 'm-later'.
 */
const room = (matchId: string) => docRef(Collections.matchRooms, matchId);
/**
 * One document per player, keyed by uid, so a new withdrawal overwrites the details of the
 * previous one.
 */
const payout = (uid: string) => docRef(Collections.payoutDetails, uid);

/**
 * With `merge` false the data replaces the whole document; with true it is laid over the existing
 * fields, or creates the document if there is none. The game ID cases depend on the merge form:
 * the same call works for alice, who has a profile, and for newbie, who has none.
 */
const set = (ref: DocRef, data: WriteData, merge = false): StoreWrite => ({
  kind: 'set',
  ref,
  data,
  merge,
});
/**
 * An update touches only the named fields and needs an existing document, so cases that create
 * something use `set` instead.
 */
const update = (ref: DocRef, data: WriteData): StoreWrite => ({ kind: 'update', ref, data });
/**
 * A delete is the one write without `data`, which is why `apply` has to treat it separately.
 */
const remove = (ref: DocRef): StoreWrite => ({ kind: 'delete', ref });

/**
 * A one-time read of a single document. It leaves `live` unset, and `alsoLive` adds that flag when
 * the same read is also wanted as a listener.
 */
const get = (ref: DocRef): Operation => ({ kind: 'get', ref });
/**
 * With `count` true the query asks for the number of matches instead of the documents. The verdict
 * can depend on it being a count: una without a bucket may count the members of bucket 1, but
 * counting every user is denied to alice.
 */
const list = (q: Query, count = false): Operation => ({ kind: 'query', query: q, count });
/** A listener on one document, or on a query: judged as the read when it is opened. */
const watch = (ref: DocRef): Operation => ({ kind: 'get', ref, live: true });
/**
 * The query counterpart of the document listener above. It carries no `count`, because it follows
 * the documents themselves.
 */
const follow = (q: Query): Operation => ({ kind: 'query', query: q, live: true });
/**
 * Narrows the operation union to its commit member, so that callers can reach `.writes`. The case
 * "two records paid by one balance fall" needs this to spread an honest withdrawal and append a
 * second record.
 */
type CommitOperation = Extract<Operation, { kind: 'commit' }>;
/**
 * Puts all writes into one atomic commit, in the order given. The grouping is part of what is
 * tested: a join charge is accepted beside its entry, slot and balance writes, and denied when it
 * is committed on its own.
 */
const commit = (...writes: StoreWrite[]): CommitOperation => ({ kind: 'commit', writes });

/** The store every case starts from (times relative to `now`). */
function world(now: Timestamp): SeedDocument[] {
  // Five minutes ahead is close enough to the start for a joined player to read the room, whereas
  // 'm-later' at 120 minutes is the denied counterpart. Moving either time may flip the verdict
  // expected from the room cases.
  const soon = minutesFrom(now, 5);
  // An entry made an hour ago for a fee of 30, paid as 5 bonus, 20 deposit and 5 winning.
  // `joinRecord` below and `rejoinCommit` repeat these three amounts, so they have to change
  // together.
  const paidEntry = (uid: string, matchId: string) =>
    buildEntry({
      match_id: matchId,
      user_id: uid,
      created_at: minutesFrom(now, -60),
      amount_deducted_bonus: 5,
      amount_deducted_deposit: 20,
      amount_deducted_winning: 5,
    });
  // The charge record that belongs to a paid entry, with 5 + 20 + 5 = 30. The `status` key is left
  // out entirely unless one is given, so an ordinary charge has no such field. For 'm-rejoin' and
  // 'm-refunded' only this record is seeded and no entry, which is the starting point of the two
  // rejoin cases.
  const joinRecord = (uid: string, matchId: string, status?: string) => ({
    ...buildJoinTransaction({
      user_id: uid,
      amount: 30,
      bonus_used: 5,
      deposit_used: 20,
      winning_used: 5,
      reference_id: entryId(uid, matchId),
      created_at: minutesFrom(now, -60),
    }),
    ...(status === undefined ? {} : { status }),
  });
  // The same object is shared by four room documents, so code that changed it in place would
  // change all four rooms at once.
  const credentials = { room_id: '7788123', room_password: 'kv-2291' };
  // Several cases repeat numbers from this list as literals. Alice's EXP of 40 is the bound in the
  // rank query, her winning balance of 100 is the default `winningBefore`, the 3 filled slots of
  // 'm-paid' make 4 the next value and 5 a jump of two, and the 2 slots of 'm-rejoin' and
  // 'm-refunded' are passed to `rejoinCommit`. A change here has to be carried into those cases,
  // or they would be judged for a different reason than their legend says.
  return [
    {
      ref: user(alice.uid),
      data: buildUserProfile({
        name: 'Alice',
        email: alice.email ?? undefined,
        leaderboard_id: 1,
        exp: 40,
        bonus_balance: 5,
        deposit_balance: 20,
        winning_balance: 100,
        freefire_user_id: '5123456789',
        bgmi_user_id: '7123456789',
      }),
    },
    {
      ref: user(bob.uid),
      data: buildUserProfile({
        name: 'Bob',
        email: bob.email ?? undefined,
        leaderboard_id: 1,
        exp: 70,
        winning_balance: 80,
        freefire_user_id: '5000000001',
      }),
    },
    {
      ref: user(una.uid),
      data: { name: 'Una', email: una.email, created_at: minutesFrom(now, -1) },
    },
    {
      ref: user(gina.uid),
      data: {
        email: gina.email,
        name: 'Gina',
        deposit_balance: 0,
        winning_balance: 0,
        created_at: minutesFrom(now, -1),
      },
    },
    { ref: match('m-paid'), data: buildMatch({ entry_fee: 30, filled_slots: 3, total_slots: 48 }) },
    {
      ref: match('m-free'),
      data: buildMatch({ entry_fee: 0, game_mode: 'free_2_play', filled_slots: 0 }),
    },
    { ref: match('m-full'), data: buildMatch({ total_slots: 10, filled_slots: 10 }) },
    { ref: match('m-cancelled'), data: buildMatch({ status: 'cancelled' }) },
    { ref: match('m-bgmi'), data: buildMatch({ game: 'bgmi', entry_fee: 10 }) },
    { ref: match('m-soon'), data: buildMatch({ match_time: soon, filled_slots: 1 }) },
    {
      ref: match('m-later'),
      data: buildMatch({ match_time: minutesFrom(now, 120), filled_slots: 1 }),
    },
    { ref: match('m-notime'), data: buildMatch({ match_time: undefined, filled_slots: 1 }) },
    { ref: match('m-rejoin'), data: buildMatch({ entry_fee: 30, filled_slots: 2 }) },
    { ref: match('m-refunded'), data: buildMatch({ entry_fee: 30, filled_slots: 2 }) },
    { ref: entry(alice.uid, 'm-soon'), data: paidEntry(alice.uid, 'm-soon') },
    { ref: entry(alice.uid, 'm-later'), data: paidEntry(alice.uid, 'm-later') },
    { ref: entry(alice.uid, 'm-notime'), data: paidEntry(alice.uid, 'm-notime') },
    { ref: entry(bob.uid, 'm-paid'), data: paidEntry(bob.uid, 'm-paid') },
    { ref: record(entryId(alice.uid, 'm-soon')), data: joinRecord(alice.uid, 'm-soon') },
    { ref: record(entryId(alice.uid, 'm-rejoin')), data: joinRecord(alice.uid, 'm-rejoin') },
    {
      ref: record(entryId(alice.uid, 'm-refunded')),
      data: joinRecord(alice.uid, 'm-refunded', 'refunded'),
    },
    { ref: record('dep_pay_alice1'), data: buildCreditTransaction({ user_id: alice.uid }) },
    {
      ref: record(PENDING_WITHDRAWAL_ID),
      data: {
        user_id: alice.uid,
        type: 'withdraw',
        amount: 60,
        method: 'upi',
        details: { upi_id: 'alice@okbank', name: '' },
        status: 'pending',
        created_at: minutesFrom(now, -30),
      },
    },
    {
      ref: record('dep_pay_bob1'),
      data: buildCreditTransaction({ user_id: bob.uid, amount: 80, type: 'win' }),
    },
    { ref: room('m-soon'), data: credentials },
    { ref: room('m-later'), data: credentials },
    { ref: room('m-notime'), data: credentials },
    { ref: room('m-paid'), data: credentials },
    {
      ref: payout(alice.uid),
      data: {
        upi_id: 'alice@upi',
        upi_name: 'Alice',
        bank_acc: null,
        bank_ifsc: null,
        bank_name: null,
      },
    },
    { ref: docRef(Collections.leaderboards, 'bucket_1'), data: buildBucket({ number: 1 }) },
    { ref: docRef(Collections.leaderboards, 'bucket_2'), data: buildBucket({ number: 2 }) },
    { ref: docRef(Collections.notifications, 'notice-1'), data: buildNotice() },
    {
      ref: docRef(ServerCollections.operatorLog, 'op-1'),
      data: {
        action: 'grant_bonus',
        at: now,
        summary: 'Welcome bonus',
        user_id: alice.uid,
        amount: 5,
      },
    },
    {
      ref: docRef(ServerCollections.paymentOrders, 'order_1'),
      data: { user_id: alice.uid, amount: 100, status: 'created' },
    },
  ];
}

/**
 * How one write of an honest commit is altered: a function receives the honest data and returns
 * what is written instead, and 'omit' drops the write from the commit.
 */
type DocumentTamper = ((data: WriteData) => WriteData) | 'omit';

/**
 * Selects which of the join's four writes are altered. A key left out keeps its write as the app
 * would send it, so a denied case differs from the honest join only in the parts it names.
 */
interface JoinTamper {
  /**
   * Alters the matchPlayers document, which holds the player, the game ID, the entry time and the
   * three deducted amounts.
   */
  readonly entry?: DocumentTamper;
  /**
   * Alters the slot update, whose honest data has `filled_slots` as its single field.
   */
  readonly match?: DocumentTamper;
  /**
   * Alters the balance update. Its mere presence also forces that update into a free join, where
   * it would otherwise be missing.
   */
  readonly user?: DocumentTamper;
  /**
   * Alters the charge record in the transactions collection. The record's id stays the same, since
   * only the data passes through the tamper.
   */
  readonly record?: DocumentTamper;
}

/**
 * Returns a list of zero or one write, so that `joinCommit` can spread the result and a dropped
 * write leaves no gap in the commit.
 */
function apply(write: StoreWrite, tamper: DocumentTamper | undefined): StoreWrite[] {
  // Without a tamper the honest write goes through untouched.
  if (tamper === undefined) return [write];
  // A delete has no data to alter, so any tamper on it yields nothing. The check also narrows the
  // type, which is what allows `write.data` on the next line.
  if (tamper === 'omit' || write.kind === 'delete') return [];
  // Copies the write and swaps only its data; kind, reference and merge flag survive, so a tamper
  // can't redirect a write to another document.
  return [{ ...write, data: tamper(write.data) }];
}

/** The one commit of an honest join, as the app writes it, with optional tampering. */
function joinCommit(
  seed: readonly SeedDocument[],
  uid: string,
  matchId: string,
  tamper: JoinTamper = {},
) {
  // References are separate objects even when they name the same document, so they are compared by
  // path. A document absent from the seed reads as an empty object, which lets the defaults below
  // take over instead of throwing.
  const find = (ref: DocRef) => seed.find((doc) => refPath(doc.ref) === refPath(ref))?.data ?? {};
  // The honest numbers come from the `seed` argument, so it must be the same list the case is run
  // against. That is why `cents` and `noCount` appear twice in their cases: once here and once as
  // the case's own seed.
  const player = find(user(uid));
  // Fee, game and slot count are read from the seeded match, so a case normally needs to name only
  // the match id.
  const game = find(match(matchId));
  // A balance the document lacks counts as 0. This is how bob, whose profile is seeded with a
  // winning balance alone, can still be given a split.
  const balance = (key: string) => (player[key] as number | undefined) ?? 0;
  // A match without an entry fee is treated as free.
  const fee = (game.entry_fee as number | undefined) ?? 0;
  // The split comes from the shared wallet helper, and its parts are written without rounding.
  // This matters for the `cents` world: with a fee of 0.3 and a bonus of 0.1, the rest in doubles
  // is 0.3 - 0.1 = 0.19999999999999998. The case "a join with rounded split parts" writes 0.2
  // there instead and must be denied.
  const split = splitEntryFee(fee, {
    bonus: balance('bonus_balance'),
    deposit: balance('deposit_balance'),
    winning: balance('winning_balance'),
  });
  // One id names the entry, the charge record, the record's `reference_id` and the target of the
  // ledger pointer, which ties the four writes together.
  const id = entryId(uid, matchId);
  // True if at least one balance goes down. For 'm-free' all three parts are 0, so the users
  // document is left alone and no ledger pointer is written.
  const falls = split.bonus > 0 || split.deposit > 0 || split.winning > 0;
  // A bgmi match takes the bgmi ID and any other game value takes the Free Fire one. The cast
  // checks nothing at run time, so the seeded player must have the ID for the match's game; alice
  // has both, while bob is seeded with the Free Fire ID alone.
  const gameId = player[game.game === 'bgmi' ? 'bgmi_user_id' : 'freefire_user_id'] as string;
  // Up to four writes: entry, slot, balances, charge. The slot value is worked out from the seed
  // rather than sent as an increment, so 'm-paid' goes from 3 to 4 and a match without a count
  // goes to 1. Entry and charge both take the server's time, which a client can't choose; the case
  // with an entry time 600 minutes back checks exactly that.
  return commit(
    ...apply(
      set(entry(uid, matchId), {
        match_id: matchId,
        user_id: uid,
        game_id: gameId,
        created_at: serverTimestamp(),
        amount_deducted_bonus: split.bonus,
        amount_deducted_deposit: split.deposit,
        amount_deducted_winning: split.winning,
      }),
      tamper.entry,
    ),
    ...apply(
      update(match(matchId), {
        filled_slots: ((game.filled_slots as number | undefined) ?? 0) + 1,
      }),
      tamper.match,
    ),
    // The app writes the balances only when something falls (a tamper may write them anyway).
    ...(falls || tamper.user !== undefined
      ? apply(
          update(user(uid), {
            bonus_balance: balance('bonus_balance') - split.bonus,
            deposit_balance: balance('deposit_balance') - split.deposit,
            winning_balance: balance('winning_balance') - split.winning,
            ledger_ref: ledgerPath(id),
          }),
          tamper.user,
        )
      : []),
    ...apply(
      set(record(id), {
        user_id: uid,
        type: 'join',
        amount: fee,
        bonus_used: split.bonus,
        deposit_used: split.deposit,
        winning_used: split.winning,
        reference_id: id,
        created_at: serverTimestamp(),
      }),
      tamper.record,
    ),
  );
}

/** A "join" record of nothing, by alice, under `id`, written on its own. */
function aliceFreeCharge(id: string): StoreWrite {
  // The record is complete and consistent in itself, with `reference_id` equal to its own id, so
  // what the cases test is its context. One files it under alice's entry id for a paid match
  // without the join around it. The other uses bob's entry id while `user_id` stays alice.
  return set(record(id), {
    user_id: alice.uid,
    type: 'join',
    amount: 0,
    bonus_used: 0,
    deposit_used: 0,
    winning_used: 0,
    reference_id: id,
    created_at: serverTimestamp(),
  });
}

/** A join that reuses an existing charge record: entry and slot only, amounts copied. */
function rejoinCommit(uid: string, matchId: string, filled: number) {
  // Writes neither a charge nor balances, since the fee is meant to be covered by the record
  // already seeded. The game ID is alice's stored Free Fire ID and the amounts repeat
  // `joinRecord`, so the helper fits only alice and matches seeded that way. The same commit is
  // allowed on 'm-rejoin' and denied on 'm-refunded', where the record's status is 'refunded'.
  return commit(
    set(entry(uid, matchId), {
      match_id: matchId,
      user_id: uid,
      game_id: '5123456789',
      created_at: serverTimestamp(),
      amount_deducted_bonus: 5,
      amount_deducted_deposit: 20,
      amount_deducted_winning: 5,
    }),
    update(match(matchId), { filled_slots: filled + 1 }),
  );
}

/**
 * Every option may be left out. The empty set gives alice's honest UPI request for 50, taking her
 * winning balance from 100 to 50; a denied case then changes one thing about it.
 */
interface WithdrawalOptions {
  /**
   * Moves the balance update, the payout document and the record's owner together. To make the
   * owner disagree with the rest, as in "a withdrawal filed for another player", a case uses the
   * `record` hook instead.
   */
  readonly uid?: string;
  /**
   * Goes into the record as it is and is subtracted from `winningBefore`. An amount of 150
   * therefore writes a balance of 100 - 150 = -50, and -500 writes 600.
   */
  readonly amount?: number;
  /**
   * The balance before the request. Unlike in `joinCommit` it isn't read from the seed, so a case
   * with another player or another balance has to pass the matching number.
   */
  readonly winningBefore?: number;
  /**
   * Decides which half of the payout fields is filled and which shape the record's details take.
   */
  readonly method?: 'upi' | 'bank';
  /**
   * Receives the finished record data and returns what is written, so it has the last word over
   * every other option.
   */
  readonly record?: (data: WriteData) => WriteData;
  /**
   * The same hook for the users update. "A withdrawal that takes the bonus instead" uses it to
   * keep the winning balance at 100 and set the bonus to 0.
   */
  readonly user?: (data: WriteData) => WriteData;
  /**
   * Changes the record's id and the ledger pointer together, so the two still agree. The case that
   * files a withdrawal under an entry id thus differs from an honest one in the id alone.
   */
  readonly id?: string;
  /**
   * Replaces `now` as the time of the record, for the case that dates a request two days back.
   */
  readonly createdAt?: Timestamp;
}

/** The one commit of a withdrawal request, as the app writes it. */
function withdrawalCommit(now: Timestamp, options: WithdrawalOptions = {}) {
  // The default of 50 sits on the lower limit the table expects: 50 is allowed, and the case with
  // 40 is denied. The allowed bank withdrawal of 100 covers the upper edge, the whole winning
  // balance.
  const { uid = alice.uid, amount = 50, winningBefore = 100, method = 'upi' } = options;
  // The generated-looking id is the default because an honest withdrawal isn't tied to a match;
  // the entry-id form belongs to join charges and is denied here.
  const id = options.id ?? WITHDRAWAL_ID;
  // One flag drives both the record's details and the payout document, so the two can't name
  // different methods.
  const upi = method === 'upi';
  // Used in the record's details and again in the payout document. It differs from the UPI ID
  // seeded for alice, so the honest withdrawal also covers a change of the stored details.
  const upiId = 'alice@okbank';
  // The two methods have different keys: a UPI ID and a name, or an account number, an IFSC and a
  // name. The UPI name is an empty string rather than a missing key, and the payout document
  // repeats it as such.
  const details: WriteData = upi
    ? { upi_id: upiId, name: '' }
    : { account_number: '001234567890', ifsc: 'KIVO0001234', name: 'Alice A' };
  // The payout fields on the users document are set to null in the same commit that stores them
  // under payoutDetails, so after it they stand only there. The ledger pointer names the record
  // written by this commit; the balance cases show that lowering a balance without a record is
  // denied.
  const userData: WriteData = {
    winning_balance: winningBefore - amount,
    upi_id: null,
    upi_name: null,
    bank_acc: null,
    bank_ifsc: null,
    bank_name: null,
    ledger_ref: ledgerPath(id),
  };
  // The time is a concrete timestamp, unlike the server time in a join, so a client could send any
  // value. The table therefore includes a request dated -2 * 24 * 60 = -2880 minutes, which must
  // be denied. The status starts as 'pending', and the case that files it as 'approved' is denied
  // too.
  const recordData: WriteData = {
    user_id: uid,
    type: 'withdraw',
    amount,
    method,
    details,
    status: 'pending',
    created_at: options.createdAt ?? now,
  };
  // The hooks run on the finished data just before the writes are built. The payout document is a
  // full `set` with all five keys, the unused method's keys being null, so a switch from UPI to
  // bank leaves no old UPI ID behind. It has no hook; its own cases write it directly.
  return commit(
    update(user(uid), options.user ? options.user(userData) : userData),
    set(payout(uid), {
      upi_id: upi ? upiId : null,
      upi_name: upi ? '' : null,
      bank_acc: upi ? null : '001234567890',
      bank_ifsc: upi ? null : 'KIVO0001234',
      bank_name: upi ? null : 'Alice A',
    }),
    set(record(id), options.record ? options.record(recordData) : recordData),
  );
}

/**
 * The equality filter on the bucket is what separates the allowed reads from the denied ones:
 * alice may list bucket 1, her own, but not bucket 2. The cast affects the type only, and the
 * value reaches the query unchanged.
 */
const usersInBucket = (bucket: unknown) =>
  query(Collections.users, where('leaderboard_id', '==', bucket as number));

/**
 * Builds the whole table from a single `now`, which dates the seed as well as the writes. The
 * cases should be replayed close to that moment: 'm-soon' starts five minutes after it and
 * withdrawals carry it as their time, so a table built long before its use would drift away from
 * the verdicts listed.
 */
export function policyCases(now: Timestamp): RulesCase[] {
  // The default starting store, shared by the cases that name no seed of their own. The helpers
  // below build new lists by filtering and never change this one, since an edit in place would
  // leak into the other cases.
  const base = world(now);
  // Base world with some documents replaced or added, matched by path. The old version has to be
  // filtered out first: with both in the list, the lookup in `joinCommit` would find the old one.
  // Replacement is of the whole document, so fields not repeated in the new version are gone.
  const withDocs = (...docs: SeedDocument[]): SeedDocument[] => [
    ...base.filter((doc) => !docs.some((other) => refPath(other.ref) === refPath(doc.ref))),
    ...docs,
  ];
  // The seed defaults to the base world. Since a default parameter also applies to an explicit
  // undefined, `allow` and `deny` can pass their optional seed straight on.
  const c = (
    legend: string,
    auth: SignedInAccount | null,
    operation: Operation,
    expected: Expectation,
    seed: readonly SeedDocument[] = base,
  ): RulesCase => ({ legend, auth, operation, expected, seed });
  // A case the rules must let through. These matter as much as the denials, because rules that
  // refused everything would pass every `deny`.
  const allow = (
    legend: string,
    auth: SignedInAccount | null,
    operation: Operation,
    seed?: SeedDocument[],
  ) => c(legend, auth, operation, 'allow', seed);
  // A case the rules must refuse. It is most telling when it differs in one respect from an
  // allowed case, as otherwise the refusal could come from something other than what the legend
  // names.
  const deny = (
    legend: string,
    auth: SignedInAccount | null,
    operation: Operation,
    seed?: SeedDocument[],
  ) => c(legend, auth, operation, 'deny', seed);
  /** Each read case, and the same read as a listener, which must get the same verdict. */
  const alsoLive = (...cases: RulesCase[]): RulesCase[] =>
    cases.flatMap((rulesCase) => {
      // Taking the operation into a constant lets the kind check on the next line narrow its type
      // inside the object built further down.
      const { operation } = rulesCase;
      // A commit can't be followed, so wrapping one is a mistake in the table. The error is thrown
      // while the table is being built, before any of its cases is returned.
      if (operation.kind === 'commit') throw new Error(`${rulesCase.legend} is not a read.`);
      // Account, seed and expected verdict are carried over, and the suffix tells the two cases
      // apart in a report.
      const live = { ...rulesCase, legend: `${rulesCase.legend}, followed live` };
      // The original comes first and its live twin second, and `flatMap` joins the pairs into one
      // flat list. Three wrapped cases thus become six. The operation is copied, so the original
      // stays a one-time read.
      return [rulesCase, { ...live, operation: { ...operation, live: true } }];
    });
  // Base world with some documents taken out. The sign-up cases need it because una is seeded with
  // a users document; without the removal, her `set` would be judged as an overwrite and not as a
  // creation.
  const without = (...refs: DocRef[]) =>
    base.filter((doc) => !refs.some((ref) => refPath(ref) === refPath(doc.ref)));
  // Makes a tamper that lays the given fields over the honest data. The merge is shallow: a patch
  // of `details` replaces the whole nested object, which is how the case with the missing UPI ID
  // leaves that key out.
  const patch =
    (fields: WriteData) =>
    (data: WriteData): WriteData => ({ ...data, ...fields });
  // An unverified account with money, a bucket and an entry: none of it opens the store.
  const unverifiedPlayer = withDocs(
    {
      ref: user(una.uid),
      data: buildUserProfile({ leaderboard_id: 2, winning_balance: 100, freefire_user_id: '5123' }),
    },
    {
      ref: entry(una.uid, 'm-soon'),
      data: buildEntry({ match_id: 'm-soon', user_id: una.uid, created_at: minutesFrom(now, -60) }),
    },
  );
  // A player with fractional balances: the split's doubles must match to the last bit.
  const noCount = withDocs({
    ref: match('m-paid'),
    data: buildMatch({ entry_fee: 30, filled_slots: undefined }),
  });
  // A player with fractional balances: the split's doubles must match to the last bit.
  const cents = withDocs(
    {
      ref: user(alice.uid),
      data: buildUserProfile({
        leaderboard_id: 1,
        freefire_user_id: '5123456789',
        bonus_balance: 0.1,
        deposit_balance: 0.2,
        winning_balance: 7,
      }),
    },
    { ref: match('m-paid'), data: buildMatch({ entry_fee: 0.3, filled_slots: 3 }) },
  );

  // The cases are grouped by area, and each brings its own starting store, so none relies on the
  // writes of an earlier one. When adding a join on a special seed, pass that seed both to
  // `joinCommit` and to the case. Otherwise the amounts are worked out from one world and judged
  // in another, and a denial would prove nothing.
  return [
    // Sign-up, sign-in and the bucket
    allow(
      'sign-up writes the new users document (unverified)',
      una,
      commit(set(user(una.uid), { name: 'Una', email: una.email, created_at: serverTimestamp() })),
      without(user(una.uid)),
    ),
    allow(
      'first sign-in creates the document with zero balances',
      newbie,
      commit(
        set(user(newbie.uid), {
          email: newbie.email,
          name: 'Newbie',
          deposit_balance: 0,
          winning_balance: 0,
          created_at: serverTimestamp(),
        }),
      ),
    ),
    allow(
      'Google profile step writes name, e-mail and the account photo',
      gina,
      commit(
        update(user(gina.uid), {
          name: 'Gina G',
          email: gina.email,
          profile_pic_url: GOOGLE_PHOTO,
          profile_pic: GOOGLE_PHOTO,
        }),
      ),
    ),
    allow(
      'Google profile step creates a missing document',
      newbie,
      commit(
        set(user(newbie.uid), {
          name: 'Newbie',
          email: newbie.email,
          profile_pic_url: GOOGLE_PHOTO,
          profile_pic: GOOGLE_PHOTO,
          created_at: serverTimestamp(),
        }),
      ),
    ),
    allow('a login rewrites the name', alice, commit(update(user(alice.uid), { name: 'Alice' }))),
    allow('an unverified account reads its own document', una, get(user(una.uid))),
    allow(
      'bucket assignment sets leaderboard_id and exp 0 (unverified)',
      una,
      commit(update(user(una.uid), { leaderboard_id: 2, exp: 0 })),
    ),
    allow('the buckets are listed (unverified)', una, list(query(Collections.leaderboards))),
    allow('a bucketless account counts a bucket', una, list(usersInBucket(1), true)),
    allow('a bucketless Google account counts a bucket', gina, list(usersInBucket(2), true)),
    deny('a bucketless account lists every user', una, list(query(Collections.users))),
    deny(
      'bucket changed after assignment',
      alice,
      commit(update(user(alice.uid), { leaderboard_id: 2, exp: 0 })),
    ),
    deny(
      'bucket removed after assignment',
      alice,
      commit(update(user(alice.uid), { leaderboard_id: null })),
    ),
    deny(
      'bucket assigned a text number',
      una,
      commit(update(user(una.uid), { leaderboard_id: '2', exp: 0 })),
    ),
    deny(
      'bucket assigned with experience',
      una,
      commit(update(user(una.uid), { leaderboard_id: 2, exp: 500 })),
    ),
    deny(
      'sign-up with a starting balance',
      una,
      commit(set(user(una.uid), { name: 'Una', email: una.email, winning_balance: 1000 })),
      without(user(una.uid)),
    ),
    deny(
      'sign-up with a bucket and experience',
      una,
      commit(set(user(una.uid), { name: 'Una', email: una.email, leaderboard_id: 1, exp: 9000 })),
      without(user(una.uid)),
    ),
    deny(
      'a users document for another uid',
      alice,
      commit(set(user('mallory'), { name: 'Mallory', email: alice.email })),
    ),
    deny(
      'an unverified account changes its name',
      una,
      commit(update(user(una.uid), { name: 'U' })),
    ),
    deny('an unverified account reads other players', una, get(user(alice.uid))),
    deny('the own users document deleted', alice, commit(remove(user(alice.uid)))),

    // Leaderboard, profile and game IDs
    allow(
      'leaderboard top 20 of the own bucket',
      alice,
      list(
        query(
          Collections.users,
          where('leaderboard_id', '==', 1),
          orderBy('exp', 'desc'),
          limit(20),
        ),
      ),
    ),
    allow(
      'own rank: members of the own bucket above my EXP',
      alice,
      list(query(Collections.users, where('leaderboard_id', '==', 1), where('exp', '>', 40))),
    ),
    deny('leaderboard of another bucket', alice, list(usersInBucket(2))),
    ...alsoLive(deny('every user listed with one query', alice, list(query(Collections.users)))),
    deny(
      'users listed by e-mail',
      alice,
      list(query(Collections.users, where('email', '==', bob.email))),
    ),
    allow('another player read by id (player list)', alice, get(user(bob.uid))),
    allow(
      'game ID saved by merge',
      alice,
      commit(set(user(alice.uid), { freefire_user_id: '5999999999' }, true)),
    ),
    allow(
      'game ID merge creates a missing document',
      newbie,
      commit(set(user(newbie.uid), { bgmi_user_id: '7000000001' }, true)),
    ),
    allow('name edited (empty allowed)', alice, commit(update(user(alice.uid), { name: '' }))),
    allow('gender chosen', alice, commit(update(user(alice.uid), { gender: 'Female' }))),
    allow(
      'avatar set to an app image',
      alice,
      commit(update(user(alice.uid), { profile_pic: profilePicture(PROFILE_PICTURE_COUNT) })),
    ),
    allow(
      'avatar set to the own Google photo',
      gina,
      commit(update(user(gina.uid), { profile_pic: GOOGLE_PHOTO })),
    ),
    deny('name of the wrong type', alice, commit(update(user(alice.uid), { name: 42 }))),
    deny(
      'name longer than 1,000 characters',
      alice,
      commit(update(user(alice.uid), { name: 'x'.repeat(1001) })),
    ),
    deny(
      'gender outside the three values',
      alice,
      commit(update(user(alice.uid), { gender: 'Robot' })),
    ),
    deny(
      'avatar set to an image the app does not have',
      alice,
      commit(update(user(alice.uid), { profile_pic: profilePicture(PROFILE_PICTURE_COUNT + 1) })),
    ),
    deny(
      'avatar pointing at any web address',
      alice,
      commit(update(user(alice.uid), { profile_pic: 'https://evil.example.com/pixel.gif' })),
    ),
    deny(
      'avatar of the wrong type',
      alice,
      commit(update(user(alice.uid), { profile_pic: { x: 1 } })),
    ),
    deny(
      'e-mail changed to another address',
      alice,
      commit(update(user(alice.uid), { email: 'boss@kivora.example' })),
    ),
    deny(
      'game ID of the wrong type',
      alice,
      commit(update(user(alice.uid), { freefire_user_id: 5 })),
    ),
    deny('another player profile edited', alice, commit(update(user(bob.uid), { name: 'Bobby' }))),
    deny('experience raised', alice, commit(update(user(alice.uid), { exp: 10_000 }))),
    deny('an unknown field added', alice, commit(update(user(alice.uid), { is_admin: true }))),
    allow(
      'a name saved while another field of the profile is malformed',
      alice,
      commit(update(user(alice.uid), { name: 'Alice' })),
      withDocs({
        ref: user(alice.uid),
        data: { ...buildUserProfile({ leaderboard_id: 1 }), exp: 'x' },
      }),
    ),
    deny('experience reset to 0', alice, commit(update(user(alice.uid), { exp: 0 }))),

    // Balances
    deny(
      'a balance turned into text',
      alice,
      commit(update(user(alice.uid), { deposit_balance: '1' })),
    ),
    deny('own balance raised', alice, commit(update(user(alice.uid), { winning_balance: 1000 }))),
    deny(
      'own balance raised with a ledger pointer to an old record',
      alice,
      commit(
        update(user(alice.uid), { deposit_balance: 500, ledger_ref: ledgerPath('dep_pay_alice1') }),
      ),
    ),
    deny(
      'another player balance lowered',
      alice,
      commit(update(user(bob.uid), { winning_balance: 0 })),
    ),
    deny(
      'a balance lowered without a record',
      alice,
      commit(update(user(alice.uid), { winning_balance: 50 })),
    ),
    deny(
      'ledger pointer set to a record not written yet',
      alice,
      commit(update(user(alice.uid), { ledger_ref: ledgerPath(WITHDRAWAL_ID) })),
    ),

    // Matches and joining
    ...alsoLive(allow('the matches are listed', alice, list(query(Collections.matches)))),
    allow('the own entry is read (also while missing)', alice, get(entry(alice.uid, 'm-paid'))),
    ...alsoLive(
      allow(
        'the player list of a match',
        alice,
        list(
          query(Collections.matchPlayers, where('match_id', '==', 'm-paid'), orderBy('created_at')),
        ),
      ),
    ),
    allow(
      'the own joined matches',
      alice,
      list(query(Collections.matchPlayers, where('user_id', '==', alice.uid))),
    ),
    deny('every entry of every match listed', alice, list(query(Collections.matchPlayers))),
    allow('a paid join in one commit', alice, joinCommit(base, alice.uid, 'm-paid')),
    allow(
      'a paid join with fractional balances (exact doubles)',
      alice,
      joinCommit(cents, alice.uid, 'm-paid'),
      cents,
    ),
    allow(
      'a join of a bgmi match uses the bgmi game ID',
      alice,
      joinCommit(base, alice.uid, 'm-bgmi'),
    ),
    allow('a free join', alice, joinCommit(base, alice.uid, 'm-free')),
    allow(
      'a free join that also rewrites the unchanged balances',
      alice,
      joinCommit(base, alice.uid, 'm-free', {
        // Passing a user tamper forces the balance update into a free join, and the destructuring
        // strips the ledger pointer from it. What remains rewrites alice's 5, 20 and 100 with the
        // same values, so nothing changes and the join is still allowed.
        user: ({ ledger_ref: _pointer, ...balances }) => balances,
      }),
    ),
    allow(
      'a free join of a player whose document lacks some balances',
      bob,
      joinCommit(base, bob.uid, 'm-free'),
    ),
    deny(
      'a free join that adds absent balances as 0 without a ledger pointer',
      bob,
      joinCommit(base, bob.uid, 'm-free', {
        // The same tamper as for alice, but with the opposite verdict. Bob's profile has no bonus
        // or deposit balance, `joinCommit` counts them as 0, and the update therefore adds two new
        // fields. The values move no money, yet the document does change, and there is no ledger
        // pointer to go with it.
        user: ({ ledger_ref: _pointer, ...balances }) => balances,
      }),
    ),
    allow(
      'a join reusing the existing charge record',
      alice,
      rejoinCommit(alice.uid, 'm-rejoin', 2),
    ),
    deny(
      'a join copying a refunded charge record',
      alice,
      rejoinCommit(alice.uid, 'm-refunded', 2),
    ),
    deny(
      'a paid match joined for free (no record, balances untouched)',
      alice,
      joinCommit(base, alice.uid, 'm-paid', {
        user: 'omit',
        record: 'omit',
        entry: patch({
          amount_deducted_bonus: 0,
          amount_deducted_deposit: 0,
          amount_deducted_winning: 0,
        }),
      }),
    ),
    deny(
      'a join record of amount 0 for a paid match',
      alice,
      joinCommit(base, alice.uid, 'm-paid', {
        user: 'omit',
        record: patch({ amount: 0, bonus_used: 0, deposit_used: 0, winning_used: 0 }),
        entry: patch({
          amount_deducted_bonus: 0,
          amount_deducted_deposit: 0,
          amount_deducted_winning: 0,
        }),
      }),
    ),
    deny(
      'a join record created on its own ahead of the join',
      alice,
      commit(aliceFreeCharge(entryId(alice.uid, 'm-paid'))),
    ),
    deny(
      'a join whose split does not match the fall',
      alice,
      joinCommit(base, alice.uid, 'm-paid', {
        user: patch({ bonus_balance: 5, deposit_balance: 20, winning_balance: 70 }),
        record: patch({ bonus_used: 0, deposit_used: 0, winning_used: 30 }),
        entry: patch({
          amount_deducted_bonus: 0,
          amount_deducted_deposit: 0,
          amount_deducted_winning: 30,
        }),
      }),
    ),
    deny(
      'a join with rounded split parts',
      alice,
      joinCommit(cents, alice.uid, 'm-paid', {
        record: patch({ deposit_used: 0.2 }),
        entry: patch({ amount_deducted_deposit: 0.2 }),
      }),
      cents,
    ),
    deny(
      'a join whose balances fall less than the record says',
      alice,
      joinCommit(base, alice.uid, 'm-paid', {
        user: patch({ winning_balance: 100 }),
      }),
    ),
    deny(
      'a join whose entry amounts differ from the record',
      alice,
      joinCommit(base, alice.uid, 'm-paid', {
        entry: patch({ amount_deducted_winning: 0 }),
      }),
    ),
    deny('a join of a full match', alice, joinCommit(base, alice.uid, 'm-full')),
    allow(
      'the first join of a match without a slot count',
      alice,
      joinCommit(noCount, alice.uid, 'm-paid'),
      noCount,
    ),
    deny(
      'an entry under the own id naming another player',
      alice,
      joinCommit(base, alice.uid, 'm-free', { entry: patch({ user_id: bob.uid }) }),
    ),
    deny(
      'a join charge under another player entry id',
      alice,
      commit(aliceFreeCharge(entryId(bob.uid, 'm-free'))),
    ),
    deny('a match created', alice, commit(set(match('m-new'), buildMatch()))),
    deny('a match deleted', alice, commit(remove(match('m-paid')))),
    deny('a join of a cancelled match', alice, joinCommit(base, alice.uid, 'm-cancelled')),
    deny(
      'a join that moves filled_slots by 2',
      alice,
      joinCommit(base, alice.uid, 'm-paid', {
        // Replaces the slot data outright. 'm-paid' starts with 3 filled slots, so the honest join
        // writes 4 and this one writes 5, with a single entry beside it.
        match: () => ({ filled_slots: 5 }),
      }),
    ),
    deny(
      'a join that also writes the match status',
      alice,
      joinCommit(base, alice.uid, 'm-paid', {
        match: patch({ status: 'completed' }),
      }),
    ),
    deny(
      'a join with another game ID than the stored one',
      alice,
      joinCommit(base, alice.uid, 'm-paid', {
        entry: patch({ game_id: '999' }),
      }),
    ),
    deny(
      'a join with a client-chosen entry time',
      alice,
      joinCommit(base, alice.uid, 'm-paid', {
        entry: patch({ created_at: minutesFrom(now, -600) }),
      }),
    ),
    deny(
      'an entry for someone else',
      alice,
      commit(
        set(entry(bob.uid, 'm-free'), {
          match_id: 'm-free',
          user_id: bob.uid,
          game_id: '5000000001',
          created_at: serverTimestamp(),
          amount_deducted_bonus: 0,
          amount_deducted_deposit: 0,
          amount_deducted_winning: 0,
        }),
        update(match('m-free'), { filled_slots: 1 }),
      ),
    ),
    deny(
      '25 ghost entries added to a match in one commit',
      alice,
      commit(
        ...Array.from({ length: 25 }, (_, i) =>
          set(entry(`ghost${i}`, 'm-paid'), {
            match_id: 'm-paid',
            user_id: `ghost${i}`,
            game_id: '1',
            created_at: serverTimestamp(),
            amount_deducted_bonus: 0,
            amount_deducted_deposit: 0,
            amount_deducted_winning: 0,
          }),
        ),
        update(match('m-paid'), { filled_slots: 28 }),
      ),
    ),
    deny(
      'filled_slots + 1 without an entry',
      alice,
      commit(update(match('m-paid'), { filled_slots: 4 })),
    ),
    deny(
      'filled_slots raised by an increment without an entry',
      alice,
      commit(update(match('m-paid'), { filled_slots: increment(1) })),
    ),
    deny(
      'a full match emptied one slot at a time',
      alice,
      commit(update(match('m-full'), { filled_slots: increment(-1) })),
    ),
    deny(
      'the own entry edited after joining',
      alice,
      commit(update(entry(alice.uid, 'm-soon'), { amount_deducted_winning: 0 })),
    ),
    deny(
      'the own entry moved to another match',
      alice,
      commit(update(entry(alice.uid, 'm-soon'), { match_id: 'm-later' })),
    ),
    deny('the own entry deleted', alice, commit(remove(entry(alice.uid, 'm-soon')))),
    deny('match status written', alice, commit(update(match('m-paid'), { status: 'completed' }))),
    deny(
      'room credentials written into the match',
      alice,
      commit(update(match('m-paid'), { room_id: '1', room_password: '2' })),
    ),
    deny(
      'room credentials written',
      alice,
      commit(set(room('m-soon'), { room_id: '1', room_password: '2' })),
    ),
    deny(
      'an unverified account joins',
      una,
      joinCommit(
        withDocs({
          ref: user(una.uid),
          data: buildUserProfile({ freefire_user_id: '5123', leaderboard_id: 2 }),
        }),
        una.uid,
        'm-free',
      ),
      withDocs({
        ref: user(una.uid),
        data: buildUserProfile({ freefire_user_id: '5123', leaderboard_id: 2 }),
      }),
    ),

    // Rooms
    ...alsoLive(
      allow('room read by a joined player just before the start', alice, get(room('m-soon'))),
      allow(
        'room read by a joined player when the match has no start time',
        alice,
        get(room('m-notime')),
      ),
      deny('room read two hours early', alice, get(room('m-later'))),
      deny('room read without joining', bob, get(room('m-soon'))),
    ),
    deny('rooms listed', alice, list(query(Collections.matchRooms))),

    // Wallet records and payout details
    allow(
      'own transactions listed (history page)',
      alice,
      list(
        query(
          Collections.transactions,
          where('user_id', '==', alice.uid),
          orderBy('created_at', 'desc'),
          limit(10),
        ),
      ),
    ),
    allow('own record read', alice, get(record('dep_pay_alice1'))),
    allow('own charge record read while missing', alice, get(record(entryId(alice.uid, 'm-paid')))),
    ...alsoLive(
      deny(
        'another player transactions listed',
        alice,
        list(query(Collections.transactions, where('user_id', '==', bob.uid))),
      ),
    ),
    deny('another player record read', alice, get(record('dep_pay_bob1'))),
    deny(
      'another player missing charge record read',
      alice,
      get(record(entryId(bob.uid, 'm-soon'))),
    ),
    deny('every transaction listed', alice, list(query(Collections.transactions))),
    allow('a UPI withdrawal', alice, withdrawalCommit(now)),
    allow(
      'a bank withdrawal of the whole winning balance',
      alice,
      withdrawalCommit(now, {
        method: 'bank',
        amount: 100,
      }),
    ),
    deny('a withdrawal above the winning balance', alice, withdrawalCommit(now, { amount: 150 })),
    deny('a withdrawal below 50', alice, withdrawalCommit(now, { amount: 40 })),
    deny(
      'a withdrawal with no balance',
      bob,
      withdrawalCommit(now, {
        uid: bob.uid,
        winningBefore: 0,
      }),
      withDocs({ ref: user(bob.uid), data: buildUserProfile({ leaderboard_id: 1 }) }),
    ),
    deny('a negative withdrawal', alice, withdrawalCommit(now, { amount: -500 })),
    deny(
      'a withdrawal filed as already approved',
      alice,
      withdrawalCommit(now, {
        record: patch({ status: 'approved' }),
      }),
    ),
    deny(
      'a withdrawal with a mistyped method',
      alice,
      withdrawalCommit(now, {
        record: patch({ method: 'cash' }),
      }),
    ),
    deny(
      'a withdrawal whose details miss the UPI ID',
      alice,
      withdrawalCommit(now, {
        record: patch({ details: { name: 'Alice' } }),
      }),
    ),
    deny(
      'a withdrawal dated two days back',
      alice,
      withdrawalCommit(now, {
        createdAt: minutesFrom(now, -2 * 24 * 60),
      }),
    ),
    deny(
      'a withdrawal that takes the bonus instead',
      alice,
      withdrawalCommit(now, {
        user: patch({ winning_balance: 100, bonus_balance: 0 }),
      }),
    ),
    deny(
      'a withdrawal under an entry id (blocks a join charge)',
      alice,
      withdrawalCommit(now, {
        id: entryId(alice.uid, 'm-paid'),
      }),
    ),
    deny(
      'two records paid by one balance fall',
      alice,
      commit(
        ...withdrawalCommit(now).writes,
        set(record('Xq7Rt2LmZ9xYb3KdN5cB'), {
          user_id: alice.uid,
          type: 'withdraw',
          amount: 50,
          method: 'upi',
          details: { upi_id: 'alice@okbank', name: '' },
          status: 'pending',
          created_at: now,
        }),
      ),
    ),
    deny(
      'a "deposit" record written by the client',
      alice,
      commit(
        set(record('dep_fake_1'), {
          user_id: alice.uid,
          type: 'deposit',
          amount: 5000,
          created_at: now,
        }),
      ),
    ),
    deny(
      'a "win" record with a balance rise',
      alice,
      commit(
        set(record('win_fake_1'), {
          user_id: alice.uid,
          type: 'win',
          amount: 5000,
          created_at: now,
        }),
        update(user(alice.uid), { winning_balance: 5100, ledger_ref: ledgerPath('win_fake_1') }),
      ),
    ),
    deny(
      'own withdrawal approved',
      alice,
      commit(update(record('dep_pay_alice1'), { status: 'approved' })),
    ),
    deny(
      'own pending withdrawal approved',
      alice,
      commit(update(record(PENDING_WITHDRAWAL_ID), { status: 'approved' })),
    ),
    deny(
      'own pending withdrawal lowered after filing',
      alice,
      commit(update(record(PENDING_WITHDRAWAL_ID), { amount: 1 })),
    ),
    deny('own record deleted', alice, commit(remove(record(entryId(alice.uid, 'm-soon'))))),
    deny('another player record deleted', alice, commit(remove(record('dep_pay_bob1')))),
    deny('a missing record deleted', alice, commit(remove(record('no-such-record')))),
    deny(
      'another player record taken over',
      alice,
      commit(update(record('dep_pay_bob1'), { user_id: alice.uid })),
    ),
    deny(
      'a withdrawal filed for another player',
      alice,
      withdrawalCommit(now, { record: patch({ user_id: bob.uid }) }),
    ),
    allow('own payout details read', alice, get(payout(alice.uid))),
    allow('own payout details read while missing', bob, get(payout(bob.uid))),
    ...alsoLive(deny('another player payout details read', bob, get(payout(alice.uid)))),
    deny(
      'another player payout details written',
      bob,
      commit(
        set(payout(alice.uid), {
          upi_id: 'bob@upi',
          upi_name: null,
          bank_acc: null,
          bank_ifsc: null,
          bank_name: null,
        }),
      ),
    ),
    deny('payout details listed', alice, list(query(Collections.payoutDetails))),
    deny(
      'payout details with a field of their own',
      alice,
      commit(set(payout(alice.uid), { upi_id: 'a@upi', is_admin: true })),
    ),
    deny('a payout detail as a number', alice, commit(set(payout(alice.uid), { bank_acc: 42 }))),
    deny(
      'own transactions listed by amount, not by owner',
      alice,
      list(query(Collections.transactions, where('amount', '>', 0))),
    ),

    // Listeners (the reads above marked "followed live") and counts, judged when opened
    allow('the own users document followed live', alice, watch(user(alice.uid))),
    deny('the operator log followed live', alice, follow(query(ServerCollections.operatorLog))),
    deny('every user counted', alice, list(query(Collections.users), true)),
    deny('every transaction counted', alice, list(query(Collections.transactions), true)),

    // Read-only and closed collections, unverified and anonymous requests
    allow(
      'the active notice',
      alice,
      list(query(Collections.notifications, where('active', '==', true), limit(1))),
    ),
    deny(
      'a notice written',
      alice,
      commit(set(docRef(Collections.notifications, 'n2'), { active: true, message: 'Free money' })),
    ),
    deny(
      'a bucket written',
      alice,
      commit(set(docRef(Collections.leaderboards, 'bucket_9'), { number: 9 })),
    ),
    deny('the operator log read', alice, get(docRef(ServerCollections.operatorLog, 'op-1'))),
    deny(
      'an operator log entry written',
      alice,
      commit(
        set(docRef(ServerCollections.operatorLog, 'op-2'), {
          action: 'grant_bonus',
          at: now,
          summary: 'Free money',
          user_id: alice.uid,
          amount: 500,
        }),
      ),
    ),
    deny(
      'own payment orders listed',
      alice,
      list(query(ServerCollections.paymentOrders, where('user_id', '==', alice.uid))),
    ),
    deny('a payment order read', alice, get(docRef(ServerCollections.paymentOrders, 'order_1'))),
    deny(
      'a payment order written',
      alice,
      commit(
        set(docRef(ServerCollections.paymentOrders, 'order_2'), { user_id: alice.uid, amount: 1 }),
      ),
    ),
    deny('an unverified account lists the matches', una, list(query(Collections.matches))),
    deny(
      'an unverified account reads the room of its match',
      una,
      get(room('m-soon')),
      unverifiedPlayer,
    ),
    deny(
      'an unverified account files a withdrawal',
      una,
      withdrawalCommit(now, { uid: una.uid }),
      unverifiedPlayer,
    ),
    deny(
      'an unverified account lists its transactions',
      una,
      list(query(Collections.transactions, where('user_id', '==', una.uid))),
      unverifiedPlayer,
    ),
    deny(
      'an unverified account lists its own bucket',
      una,
      list(usersInBucket(2)),
      unverifiedPlayer,
    ),
    deny('an unverified account reads its payout details', una, get(payout(una.uid))),
    deny('an unverified account reads notices', una, list(query(Collections.notifications))),
    deny('matches read without a token', null, list(query(Collections.matches))),
    deny('a write without a token', null, commit(update(user(alice.uid), { name: 'Anonymous' }))),
    deny('a join without a token', null, joinCommit(base, alice.uid, 'm-paid')),
  ];
}
