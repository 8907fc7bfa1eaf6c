// The signed-in player the store benchmarks act as, judged by the production rules as any
// player is.

import { RulesJudge } from '../../sandbox/rules';
import type { SignedInAccount } from '../../sandbox/rules';
import { PRODUCTION_RULES_FILE } from '../../sandbox/server';
import type { StoreSocketDeps } from '../../sandbox/storeSocket';

export const BENCH_TOKEN = 'bench-token';

const BENCH_PLAYER: SignedInAccount = {
  uid: 'bench',
  email: 'bench@example.com',
  emailVerified: true,
  photoURL: null,
  provider: 'password',
};

export function benchStoreAccess(): Pick<StoreSocketDeps, 'rules' | 'signedIn'> {
  return {
    rules: RulesJudge.fromFile(PRODUCTION_RULES_FILE),
    signedIn: (token) => (token === BENCH_TOKEN ? BENCH_PLAYER : null),
  };
}
