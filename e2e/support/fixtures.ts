// Documents a journey writes through the console, removed again after it.

import type { APIRequestContext } from '@playwright/test';
import type { DocumentData } from '../../common/store';
import { deleteDocument, putDocument } from './sandbox';

export class Fixtures {
  private readonly written: [string, string][] = [];
  constructor(private readonly request: APIRequestContext) {}

  async put(collection: string, id: string, data: DocumentData): Promise<void> {
    this.written.push([collection, id]);
    await putDocument(this.request, collection, id, data);
  }

  async cleanUp(): Promise<void> {
    for (const [collection, id] of this.written.reverse()) {
      await deleteDocument(this.request, collection, id);
    }
  }
}
