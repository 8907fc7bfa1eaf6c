import type { JsonValue, StoreEngine } from '../../common/engine';
import type { DurablePart } from './DataFolder';

/** The store engine as the data folder keeps it: whole state, and each commit's documents. */
export function storePart(engine: StoreEngine): DurablePart {
  return {
    exportState: () => engine.exportState(),
    // Saved state comes back exactly, versions included, so old preconditions still fail.
    importState: (state) => engine.restoreState(state as JsonValue),
    applyChange: (change) => engine.restoreDocuments(change as JsonValue),
    onChange: (listener) => engine.onCommit((refs) => listener(engine.exportDocuments(refs))),
  };
}
