import { getApp, getApps } from 'firebase/app';
import { FAKE_OPTIONS } from './testing/offlineApp';
import { createFirebaseBackend } from '.';

describe('createFirebaseBackend', () => {
  test('touches the SDK only once the cloud project has created the default app', async () => {
    const backend = createFirebaseBackend();
    expect(getApps()).toEqual([]);

    await backend.cloudProject.initialize(FAKE_OPTIONS);

    expect(getApp().options).toEqual({
      ...FAKE_OPTIONS,
      authDomain: `${FAKE_OPTIONS.projectId}.firebaseapp.com`,
    });
    expect(backend.store.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(backend.identity.currentUser()).toBeNull();
  });

  test('a refusal of the SDK is a rejection of initialize', async () => {
    const { cloudProject } = createFirebaseBackend();
    await cloudProject.initialize(FAKE_OPTIONS);
    const result = cloudProject.initialize({ ...FAKE_OPTIONS, projectId: 'another-project' });
    await expect(result).rejects.toMatchObject({ code: 'app/duplicate-app' });
  });
});
