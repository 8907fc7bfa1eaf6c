import { buildEntry, buildMatch } from '../../common/seed/builders';
import type { Observer } from '../store';
import { Collections, Timestamp, docRef } from '../store';
import { createTestServices } from '../test/services';
import { MatchServiceContext } from './useMatchService';

/** Collects deliveries; `settle` lets scheduled deliveries land. */
function recorder<T>() {
  const seen: (T | { error: string })[] = [];
  const observer: Observer<T> = {
    next: (value) => seen.push(value),
    error: (error) => seen.push({ error: String(error) }),
  };
  return { seen, observer };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const { services } = createTestServices();
  const { store } = services.platform;
  const put = (collection: string, id: string, data: Parameters<typeof store.set>[1]) =>
    store.set(docRef(collection, id), data);
  return { store, put, service: services.get(MatchServiceContext) };
}

describe('MatchService', () => {
  it('watchMatch delivers an error while the match is missing, and the record once it exists', async () => {
    const { service, put } = setup();
    const { seen, observer } = recorder<{ id: string; game: string }>();
    service.watchMatch('m1', observer);
    await settle();
    await put(Collections.matches, 'm1', buildMatch({ game: 'bgmi' }));
    await settle();
    expect(seen).toEqual([
      { error: expect.stringContaining('matches_v2/m1') },
      expect.objectContaining({ id: 'm1', game: 'bgmi' }),
    ]);
  });

  it('watchEntryExists follows the entry named by uid and match id', async () => {
    const { service, put, store } = setup();
    const { seen, observer } = recorder<boolean>();
    service.watchEntryExists('u1', 'm1', observer);
    await settle();
    await put(Collections.matchPlayers, 'u1_m1', buildEntry({ user_id: 'u1', match_id: 'm1' }));
    await put(Collections.matchPlayers, 'm1_u1', buildEntry({ user_id: 'm1', match_id: 'u1' }));
    await settle();
    await store.delete(docRef(Collections.matchPlayers, 'u1_m1'));
    await settle();
    expect(seen).toEqual([false, true, false]);
  });

  it("watchMatchEntries gives one match's entries by join time; watchUserEntries one player's", async () => {
    const { service, put } = setup();
    const joinedAt = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);
    await put(
      Collections.matchPlayers,
      'b_m1',
      buildEntry({ user_id: 'b', match_id: 'm1', created_at: joinedAt(1) }),
    );
    await put(
      Collections.matchPlayers,
      'a_m1',
      buildEntry({ user_id: 'a', match_id: 'm1', created_at: joinedAt(2) }),
    );
    await put(
      Collections.matchPlayers,
      'a_m2',
      buildEntry({ user_id: 'a', match_id: 'm2', created_at: joinedAt(0) }),
    );
    const entries = recorder<readonly { id: string }[]>();
    const own = recorder<readonly { match_id: string }[]>();
    service.watchMatchEntries('m1', entries.observer);
    service.watchUserEntries('a', own.observer);
    await settle();
    expect(entries.seen).toEqual([
      [expect.objectContaining({ id: 'b_m1' }), expect.objectContaining({ id: 'a_m1' })],
    ]);
    expect(own.seen).toEqual([
      [expect.objectContaining({ match_id: 'm1' }), expect.objectContaining({ match_id: 'm2' })],
    ]);
  });

  it('turns a delivery with an unreadable match into an error and recovers on the next good one', async () => {
    const { service, put } = setup();
    const { seen, observer } = recorder<readonly { id: string }[]>();
    await put(Collections.matches, 'good', buildMatch());
    service.watchMatches(observer);
    await settle();
    await put(Collections.matches, 'bad', buildMatch({ total_slots: 2.5 }));
    await settle();
    await put(Collections.matches, 'bad', buildMatch());
    await settle();
    expect(seen).toEqual([
      [expect.objectContaining({ id: 'good' })],
      { error: expect.stringContaining('total_slots') },
      [expect.objectContaining({ id: 'bad' }), expect.objectContaining({ id: 'good' })],
    ]);
  });
});

describe('MatchService game IDs', () => {
  function asPlayer() {
    const { services } = createTestServices();
    const { store, identity } = services.platform;
    const { uid } = identity.addAccount({ email: 'player@example.com', emailVerified: true });
    identity.restoreSession(uid);
    const ref = docRef(Collections.users, uid);
    const userDoc = () => store.engine.getDocument(ref).data;
    const service = services.get(MatchServiceContext);
    return { store, ref, identity, userDoc, service };
  }

  it('saveGameId merges the ID as given into the field of "bgmi" or "freefire" only', async () => {
    const { service, userDoc, store, ref } = asPlayer();
    await service.saveGameId('freefire', '111,,222');
    expect(userDoc()).toEqual({ freefire_user_id: '111,,222' });
    await store.set(ref, { name: 'Ana', freefire_user_id: 'old' });
    await service.saveGameId('bgmi', ' 55 ');
    await service.saveGameId('valorant', '77');
    await service.saveGameId('BGMI', '88');
    expect(userDoc()).toEqual({ name: 'Ana', freefire_user_id: 'old', bgmi_user_id: ' 55 ' });
  });

  it('loadGameId reads the stored value, or none', async () => {
    const { service, store, ref, identity } = asPlayer();
    expect(await service.loadGameId('bgmi')).toBeUndefined();
    await store.set(ref, { bgmi_user_id: '111,222' });
    expect(await service.loadGameId('bgmi')).toBe('111,222');
    expect(await service.loadGameId('freefire')).toBeUndefined();
    expect(await service.loadGameId('other')).toBeUndefined();
    await identity.signOut();
    expect(await service.loadGameId('bgmi')).toBeUndefined();
    await expect(service.saveGameId('bgmi', '1')).rejects.toThrow(/^User not logged in$/);
  });
});
