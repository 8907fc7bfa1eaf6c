import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildUserProfile } from '../../common/seed/builders';
import { createInProcessStore } from '../platform/inprocess';
import type { DocumentData } from '../store';
import { Collections, docRef } from '../store';
import { createHarness, showIn, signIn } from '../test/harness';
import { EMPTY_PROFILE } from './profile';
import { PlayersService } from './PlayersService';
import { ProfileScreen } from './ProfileScreen';

const GOOGLE_PHOTO = 'https://photos.test/asha.png';
const TEN = Array.from({ length: 10 }, (_, i) => `Avatar ${i + 1}`);

describe('PlayersService.loadProfile', () => {
  it.each<[string, DocumentData | null, Partial<typeof EMPTY_PROFILE>]>([
    ['a missing document', null, {}],
    [
      'a full profile',
      {
        name: 'Asha',
        email: 'asha@kivora.test',
        gender: 'Other',
        profile_pic: 'assets/profile/4.png',
        profile_pic_url: GOOGLE_PHOTO,
      },
      {
        name: 'Asha',
        email: 'asha@kivora.test',
        gender: 'Other',
        avatar: 'assets/profile/4.png',
        googlePhoto: GOOGLE_PHOTO,
      },
    ],
    [
      'only the Google photo',
      { profile_pic: null, profile_pic_url: GOOGLE_PHOTO },
      { avatar: GOOGLE_PHOTO, googlePhoto: GOOGLE_PHOTO },
    ],
    ['no fields at all', {}, {}],
  ])('reads %s', async (_case, stored, expected) => {
    const store = createInProcessStore();
    if (stored) await store.set(docRef(Collections.users, 'u1'), stored);
    expect(await new PlayersService(store).loadProfile('u1')).toEqual({
      ...EMPTY_PROFILE,
      ...expected,
    });
  });

  it('fails on a field of the wrong type', async () => {
    const store = createInProcessStore();
    await store.set(docRef(Collections.users, 'u1'), { name: 42 });
    await expect(new PlayersService(store).loadProfile('u1')).rejects.toThrow(/name/);
  });
});

describe('PlayersService.updateProfileField', () => {
  it('changes only the one field, and creates no document', async () => {
    const store = createInProcessStore();
    const ref = docRef(Collections.users, 'u1');
    await store.set(ref, { name: 'Asha', exp: 5 });
    const service = new PlayersService(store);
    await service.updateProfileField('u1', 'gender', 'Male');
    expect((await store.get(ref)).data).toEqual({ name: 'Asha', exp: 5, gender: 'Male' });
    await expect(service.updateProfileField('u2', 'name', 'X')).rejects.toThrow();
    expect((await store.get(docRef(Collections.users, 'u2'))).exists).toBe(false);
  });
});

async function showProfile(fields: DocumentData = {}) {
  const harness = createHarness();
  const uid = signIn(harness);
  const { store } = harness.services.platform;
  const ref = docRef(Collections.users, uid);
  await harness.put(Collections.users, uid, { ...buildUserProfile({ name: 'Asha' }), ...fields });
  await showIn(harness, <ProfileScreen />);
  await act(async () => {});
  const stored = async () => (await store.get(ref)).data ?? {};
  // A write that fails: the document is gone, and a plain update does not create it.
  const breakWrites = () => act(() => store.delete(ref));
  return { harness, stored, breakWrites };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('ProfileScreen', () => {
  it('shows the loaded form: avatar, name, dimmed "Gender", e-mail and the PAN card', async () => {
    await showProfile({ email: 'asha@kivora.test', profile_pic: 'assets/profile/7.png' });
    expect(screen.getByRole('img', { name: 'Your avatar' })).toHaveAttribute(
      'src',
      './assets/profile/7.png',
    );
    expect(screen.getByText('Asha')).toBeInTheDocument();
    expect(screen.getByText('Gender')).toHaveClass('kv-dimmed');
    expect(screen.getByRole('group', { name: 'E-mail' })).toHaveTextContent('asha@kivora.test');
    expect(screen.getByRole('heading', { name: 'PAN Verification' })).toBeInTheDocument();
    expect(screen.getByText('PAN verification system is coming soon.')).toBeInTheDocument();
    expect(screen.getByText('Soon')).toBeInTheDocument();
    await userEvent.click(button('Change avatar'));
    expect(button('Avatar 7')).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps the spinner when the profile cannot be read', async () => {
    await showProfile({ gender: 7 });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  describe('name', () => {
    it('saves the text as typed, empty allowed, and leaves editing once written', async () => {
      const { stored } = await showProfile();
      await userEvent.click(button('Edit name'));
      const field = screen.getByRole('textbox', { name: 'Name' });
      await userEvent.clear(field);
      await userEvent.click(button('Save name'));
      expect(await stored()).toMatchObject({ name: '' });
      expect(screen.queryByRole('textbox')).toBeNull();

      await userEvent.click(button('Edit name'));
      await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), '  Asha K ');
      await userEvent.click(button('Save name'));
      expect(await stored()).toMatchObject({ name: '  Asha K ' });
    });

    it('stays in editing mode, with no message, when the write fails', async () => {
      const { breakWrites } = await showProfile();
      await userEvent.click(button('Edit name'));
      await breakWrites();
      await userEvent.click(button('Save name'));
      expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Asha');
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
    });
  });

  describe('gender', () => {
    it('offers the three choices below its box and stores the one chosen', async () => {
      const { stored } = await showProfile();
      await userEvent.click(button('Gender: Gender'));
      const menu = screen.getByRole('menu', { name: 'Gender' });
      expect(
        within(menu)
          .getAllByRole('menuitem')
          .map((item) => item.textContent),
      ).toEqual(['Male', 'Female', 'Other']);
      // Placed inside the box's own wrapper, so it takes the box's left edge and width.
      expect(menu.parentElement).toBe(button('Gender: Gender').parentElement);
      await userEvent.click(within(menu).getByRole('menuitem', { name: 'Female' }));
      expect(screen.queryByRole('menu')).toBeNull();
      expect(button('Gender: Female')).toBeInTheDocument();
      expect(await stored()).toMatchObject({ gender: 'Female' });
    });

    it('changes nothing when dismissed, and keeps a choice whose write failed', async () => {
      const { stored, breakWrites } = await showProfile({ gender: 'Male' });
      await userEvent.click(button('Gender: Male'));
      await userEvent.click(button('Dismiss'));
      expect(screen.queryByRole('menu')).toBeNull();
      expect(await stored()).toMatchObject({ gender: 'Male' });

      await breakWrites();
      await userEvent.click(button('Gender: Male'));
      await userEvent.click(screen.getByRole('menuitem', { name: 'Other' }));
      expect(button('Gender: Other')).toBeInTheDocument();
    });
  });

  describe('avatar', () => {
    const choices = () =>
      within(screen.getByRole('dialog', { name: 'Choose avatar' }))
        .getAllByRole('button')
        .map((choice) => choice.getAttribute('aria-label'));

    it.each([
      ['without a Google photo', null, TEN],
      ['with a Google photo, first', GOOGLE_PHOTO, ['Google photo', ...TEN]],
    ])('offers the ten images %s', async (_case, photo, expected) => {
      await showProfile({ profile_pic_url: photo });
      await userEvent.click(button('Change avatar'));
      expect(choices()).toEqual(expected);
    });

    it('stores the choice and closes the sheet once written', async () => {
      const { stored } = await showProfile({ profile_pic_url: GOOGLE_PHOTO });
      await userEvent.click(button('Change avatar'));
      await userEvent.click(button('Avatar 5'));
      expect(await stored()).toMatchObject({ profile_pic: 'assets/profile/5.png' });
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('img', { name: 'Your avatar' })).toHaveAttribute(
        'src',
        './assets/profile/5.png',
      );

      await userEvent.click(button('Change avatar'));
      await userEvent.click(button('Google photo'));
      expect(await stored()).toMatchObject({ profile_pic: GOOGLE_PHOTO });
    });

    it('keeps the sheet open with the new choice when the write fails', async () => {
      const { breakWrites } = await showProfile();
      await userEvent.click(button('Change avatar'));
      await breakWrites();
      await userEvent.click(button('Avatar 3'));
      expect(screen.getByRole('dialog', { name: 'Choose avatar' })).toBeInTheDocument();
      expect(button('Avatar 3')).toHaveAttribute('aria-pressed', 'true');
      expect(screen.getByRole('img', { name: 'Your avatar' })).toHaveAttribute(
        'src',
        './assets/profile/3.png',
      );
    });
  });

  it('closes the sheet, then the gender menu, on a back press before letting one through', async () => {
    const { harness } = await showProfile();
    const press = () => {
      let consumed = false;
      act(() => {
        consumed = harness.back.dispatch();
      });
      return consumed;
    };
    await userEvent.click(button('Change avatar'));
    expect(press()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(button('Gender: Gender'));
    expect(press()).toBe(true);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(press()).toBe(false);
  });
});
