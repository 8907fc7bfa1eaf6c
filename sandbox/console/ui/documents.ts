// Documents of the store's collections: a list, a JSON editor with typed values, and the quick
// actions an operator uses on a match. The server names the collections.

import { ApiError, api, documentPath } from './api.js';
import { button, clear, field, h } from './dom.js';
import { act, report } from './status.js';

interface ListedCollection {
  readonly name: string;
  /** The match collection, which has the quick actions. */
  readonly matches: boolean;
}

interface ListedDocument {
  readonly id: string;
  readonly data: unknown;
}

const TYPED_VALUES_HINT =
  'Typed values: {"$timestamp": "2025-03-05T18:30:00Z"}, {"$serverTimestamp": true}, ' +
  '{"$increment": 1}; a map with "$" keys is written {"$map": {...}}.';

export function documentsPanel(): HTMLElement {
  let collections: readonly ListedCollection[] = [];
  let collection = '';
  let selectedId: string | null = null;

  const collectionSelect = h('select', {});
  const list = h('ul', { class: 'doc-list', 'aria-label': 'Documents' });
  const idInput = h('input', { type: 'text', autocomplete: 'off', spellcheck: 'false' });
  const editor = h('textarea', {
    rows: '22',
    spellcheck: 'false',
    'aria-describedby': 'typed-values-hint',
  });
  const matchActions = h('div', { class: 'match-actions' });

  async function loadCollections(): Promise<void> {
    const reply = (await api.get('/collections')) as { collections: ListedCollection[] };
    collections = reply.collections;
    collectionSelect.append(...collections.map(({ name }) => h('option', { value: name }, name)));
    collection = collections[0]?.name ?? '';
    select(null);
  }

  async function loadList(): Promise<void> {
    if (collection === '') return;
    const reply = (await api.get(documentPath(collection))) as { documents: ListedDocument[] };
    clear(list);
    for (const document of reply.documents) {
      const item = button(document.id, () => select(document), {
        class: document.id === selectedId ? 'doc selected' : 'doc',
        'aria-pressed': document.id === selectedId ? 'true' : 'false',
      });
      list.append(h('li', {}, item));
    }
    if (reply.documents.length === 0) list.append(h('li', { class: 'muted' }, 'No documents.'));
  }

  function select(document: ListedDocument | null): void {
    selectedId = document?.id ?? null;
    idInput.value = document?.id ?? '';
    editor.value = document ? JSON.stringify(document.data, null, 2) : '{\n}';
    renderMatchActions();
    void loadList();
  }

  /** Sends a write; one the app could not read is sent again only once the operator agrees. */
  async function confirmingUnreadable(
    send: (allowUnreadable: boolean) => Promise<unknown>,
  ): Promise<unknown> {
    try {
      return await send(false);
    } catch (error) {
      if (!(error instanceof ApiError) || error.code !== 'unreadable-document') throw error;
      if (!window.confirm(`${error.message}\n\nSave it anyway?`)) {
        throw new Error('Not saved: the app could not read this document.');
      }
      return send(true);
    }
  }

  function parsedEditor(): unknown {
    try {
      return JSON.parse(editor.value) as unknown;
    } catch {
      throw new Error('The document JSON is not valid JSON.');
    }
  }

  function refreshSelected(reply: unknown): Promise<void> {
    select(reply as ListedDocument);
    return Promise.resolve();
  }

  const save = (): void => {
    const id = idInput.value.trim();
    void act(async () => {
      if (id === '')
        throw new Error('Enter a document ID, or use "Create document" for a generated one.');
      const data = parsedEditor();
      const reply = await confirmingUnreadable((allowUnreadable) =>
        api.put(documentPath(collection, id), { data, allowUnreadable }),
      );
      await refreshSelected(reply);
    }, `Saved ${collection}/${id}.`);
  };
  const create = (): void => {
    const id = idInput.value.trim();
    void act(async () => {
      const data = parsedEditor();
      const reply = await confirmingUnreadable((allowUnreadable) =>
        api.post(documentPath(collection), { ...(id ? { id } : {}), data, allowUnreadable }),
      );
      await refreshSelected(reply);
    }, `Created a document in ${collection}.`);
  };
  const remove = (): void => {
    const id = idInput.value.trim();
    if (id === '' || !window.confirm(`Delete ${collection}/${id}?`)) return;
    void act(async () => {
      await api.delete(documentPath(collection, id));
      select(null);
    }, `Deleted ${collection}/${id}.`);
  };

  function renderMatchActions(): void {
    clear(matchActions);
    const isMatches = collections.some(({ name, matches }) => matches && name === collection);
    if (!isMatches || selectedId === null) return;
    matchActions.append(matchActionsFor(selectedId, refreshSelected));
  }

  collectionSelect.addEventListener('change', () => {
    collection = collectionSelect.value;
    select(null);
  });

  const panel = h(
    'section',
    { 'aria-labelledby': 'documents-heading' },
    h('h2', { id: 'documents-heading' }, 'Documents'),
    h(
      'div',
      { class: 'toolbar' },
      field('Collection', collectionSelect).row,
      button('Refresh documents', () => void act(loadList, 'Documents refreshed.')),
      button('New document', () => select(null)),
    ),
    h(
      'div',
      { class: 'documents' },
      h('div', { class: 'doc-column' }, list),
      h(
        'div',
        { class: 'editor' },
        field('Document ID', idInput).row,
        field('Document JSON', editor).row,
        h('p', { id: 'typed-values-hint', class: 'muted' }, TYPED_VALUES_HINT),
        h(
          'div',
          { class: 'toolbar' },
          button('Save document', save),
          button('Create document', create),
          button('Delete document', remove, { class: 'danger' }),
        ),
        matchActions,
      ),
    ),
  );
  loadCollections().catch((error: unknown) => report(String(error), true));
  return panel;
}

function matchActionsFor(
  matchId: string,
  onChanged: (reply: unknown) => Promise<void>,
): HTMLElement {
  const path = `/matches/${encodeURIComponent(matchId)}`;
  const roomId = h('input', { type: 'text', autocomplete: 'off' });
  const roomPassword = h('input', { type: 'text', autocomplete: 'off' });
  const status = h('input', { type: 'text', list: 'status-values', value: 'upcoming' });
  const startAt = h('input', { type: 'datetime-local', step: '1' });
  const startsIn = h('input', { type: 'number', value: '15', step: 'any' });

  const run = (action: () => Promise<unknown>, success: string) =>
    void act(async () => onChanged(await action()), success);

  return h(
    'div',
    { role: 'group', 'aria-labelledby': 'match-actions-heading' },
    h('h3', { id: 'match-actions-heading' }, `Quick actions for match ${matchId}`),
    h(
      'div',
      { class: 'toolbar' },
      field('Room ID', roomId).row,
      field('Room password', roomPassword).row,
      button('Write room credentials', () =>
        run(
          () =>
            api.post(`${path}/room`, { room_id: roomId.value, room_password: roomPassword.value }),
          'Room credentials written.',
        ),
      ),
      button('Clear room credentials', () =>
        run(() => api.delete(`${path}/room`), 'Room credentials cleared.'),
      ),
    ),
    h(
      'div',
      { class: 'toolbar' },
      field('Status', status).row,
      h(
        'datalist',
        { id: 'status-values' },
        h('option', { value: 'upcoming' }),
        h('option', { value: 'completed' }),
      ),
      button('Set status', () =>
        run(() => api.post(`${path}/status`, { status: status.value }), 'Status set.'),
      ),
    ),
    h(
      'div',
      { class: 'toolbar' },
      field('Start time (local)', startAt).row,
      button('Set start time', () =>
        run(() => {
          const at = new Date(startAt.value);
          if (Number.isNaN(at.getTime())) throw new Error('Choose a start date and time first.');
          return api.post(`${path}/time`, { at: at.toISOString() });
        }, 'Start time set.'),
      ),
      field('Starts in (minutes)', startsIn).row,
      button('Set start in minutes', () =>
        run(
          () => api.post(`${path}/time`, { startsInMinutes: Number(startsIn.value) }),
          'Start time set.',
        ),
      ),
    ),
  );
}
