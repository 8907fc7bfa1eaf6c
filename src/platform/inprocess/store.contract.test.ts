import { describe, it } from 'vitest';
import { storeContract } from '../store.contract';
import { InProcessDocumentStore } from './InProcessDocumentStore';

describe('InProcessDocumentStore meets the store contract', () => {
  it.each(storeContract)('$name', (contractCase) =>
    contractCase.run({
      store: new InProcessDocumentStore({ backoff: () => Promise.resolve() }),
      uid: 'alice',
    }),
  );
});
