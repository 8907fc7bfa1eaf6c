// The join: one transaction takes the slot and charges the fee, so an entry exists exactly
// when it has been paid for. Its reads are issued together; its checks run in a fixed order.

import type { DocumentSnapshot, DocumentStore, Transaction } from '../store';
import {
  CANCELLED_MATCH_STATUS,
  Collections,
  docRef,
  entryId,
  readMatchRecord,
  readUserFields,
  serverTimestamp,
} from '../store';
import { Refusal } from '../services/Refusal';
import type { ChargeReads, FeeSplit, WalletService } from '../wallet';
import { gameForKey } from './catalogue';
import { JoinRefusals } from './messages';

export interface JoinRequest {
  readonly uid: string;
  readonly matchId: string;
  readonly entryFee: number;
}

/** The stored game ID for `game`, unchanged; none for a game that is neither key. */
function storedGameId(user: DocumentSnapshot, game: string): string | undefined {
  const field = gameForKey(game)?.gameIdField;
  return field ? readUserFields(user, [field])[field] : undefined;
}

function charge(
  wallet: WalletService,
  tx: Transaction,
  reads: ChargeReads,
  amount: number,
): FeeSplit {
  try {
    return wallet.chargeEntryFee(tx, reads, amount);
  } catch (error) {
    // The charge's own refusals end the join as one failure; nothing has been written.
    if (error instanceof Refusal) throw new Refusal(JoinRefusals.paymentFailed);
    throw error;
  }
}

/** The transaction's body: every read first, then the checks in order, then the writes. */
async function takeSlotAndPay(
  wallet: WalletService,
  tx: Transaction,
  { uid, matchId, entryFee }: JoinRequest,
): Promise<void> {
  const id = entryId(uid, matchId);
  const entryRef = docRef(Collections.matchPlayers, id);
  const matchRef = docRef(Collections.matches, matchId);
  const [entry, matchSnapshot, reads] = await Promise.all([
    tx.get(entryRef),
    tx.get(matchRef),
    wallet.readCharge(tx, id, uid),
  ]);
  if (entry.exists) throw new Refusal(JoinRefusals.alreadyJoined);
  if (!matchSnapshot.exists) throw new Refusal(JoinRefusals.matchNotFound);
  const match = readMatchRecord(matchSnapshot);
  if (match.status === CANCELLED_MATCH_STATUS) throw new Refusal(JoinRefusals.matchCancelled);
  if (match.filled_slots >= match.total_slots) throw new Refusal(JoinRefusals.matchFull);
  if (!reads.user.exists) throw new Refusal(JoinRefusals.userNotFound);
  const gameId = storedGameId(reads.user, match.game);
  if (gameId === undefined || gameId === '') throw new Refusal(JoinRefusals.gameIdRequired);

  const split = charge(wallet, tx, reads, entryFee);
  tx.set(entryRef, {
    match_id: matchId,
    user_id: uid,
    game_id: gameId,
    created_at: serverTimestamp(),
    amount_deducted_bonus: split.bonus,
    amount_deducted_deposit: split.deposit,
    amount_deducted_winning: split.winning,
  });
  tx.update(matchRef, { filled_slots: match.filled_slots + 1 });
}

/**
 * Joins after the early balance check. A refusal or a store failure leaves nothing written:
 * there is no reservation to undo.
 */
export async function joinMatch(
  store: DocumentStore,
  wallet: WalletService,
  request: JoinRequest,
): Promise<void> {
  if (!(await wallet.hasSufficientBalance(request.uid, request.entryFee))) {
    throw new Refusal(JoinRefusals.insufficientBalance);
  }
  await store.runTransaction((tx) => takeSlotAndPay(wallet, tx, request));
}
