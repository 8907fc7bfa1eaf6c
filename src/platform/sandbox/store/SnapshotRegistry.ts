// The snapshots this client handed out, so that a cursor can be checked as one of them (the
// production store accepts only its own snapshots as cursors).

import type { DocumentSnapshot } from '../../../store';
import type { WireDocument } from '../../../../common/wire/protocol';
import { decodeDocument } from '../../../../common/wire/wireCodec';

export class SnapshotRegistry {
  private readonly known = new WeakSet<DocumentSnapshot>();

  decode(collection: string, doc: WireDocument): DocumentSnapshot {
    const snapshot = decodeDocument(collection, doc);
    this.known.add(snapshot);
    return snapshot;
  }

  handedOut(snapshot: DocumentSnapshot): boolean {
    return this.known.has(snapshot);
  }
}
