import { fileURLToPath } from 'node:url';
import { Timestamp } from '../../common/store';
import { RulesJudge } from './judge';
import { describeRulesTable } from './table/describeRulesTable';
import { accounts, policyCases } from './table/policyCases';
import { StoreSocketRulesRunner } from './table/storeSocketRunner';

const RULES_FILE = fileURLToPath(new URL('../../firestore.rules', import.meta.url));

describeRulesTable(
  'firestore.rules',
  RULES_FILE,
  RulesJudge.fromFile(RULES_FILE),
  policyCases(Timestamp.now()),
  {
    names: { deny: 'attacks', allow: 'legitimate requests' },
    store: () => StoreSocketRulesRunner.start([...Object.values(accounts), null]),
  },
);
