import type { StoreEngine } from '../../../common/engine';
import { InProcessDocumentStore } from './InProcessDocumentStore';

export { InProcessDocumentStore } from './InProcessDocumentStore';
export type { InProcessStoreOptions } from './InProcessDocumentStore';

export function createInProcessStore(engine?: StoreEngine): InProcessDocumentStore {
  return new InProcessDocumentStore({ engine });
}
