import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Navigator } from '../../ui';
import { NavigatorContext } from '../../ui';
import { renderWithServices } from '../../test/services';
import type { InfoPageKind } from './infoPages';
import { InfoScreen } from './InfoScreen';

function showPage(kind: InfoPageKind) {
  const popped: string[] = [];
  const navigator: Navigator = {
    push: () => undefined,
    pushNamed: () => undefined,
    pop: () => popped.push('pop') > 0,
    popToFirst: () => undefined,
  };
  renderWithServices(
    <NavigatorContext.Provider value={navigator}>
      <InfoScreen kind={kind} />
    </NavigatorContext.Provider>,
  );
  return { popped };
}

const openTitles = () =>
  screen.queryAllByRole('button', { expanded: true }).map((toggle) => toggle.textContent ?? '');
const bodyOf = (title: string) => {
  const card = screen.getByRole('button', { name: title }).closest('li')!;
  return card.querySelector('p')?.textContent;
};

describe('InfoScreen', () => {
  it.each<[InfoPageKind, string, number, string]>([
    ['gameRules', 'Game Rules', 10, '10. Authority'],
    ['help', 'Help & Support', 7, '7. Final Decision'],
    ['privacy', 'Privacy Policy', 10, '10. Contact'],
    ['terms', 'Terms & Conditions', 14, '14. Contact'],
  ])('shows %s as "%s" with %i sections, all closed', (kind, title, count, last) => {
    showPage(kind);
    const page = screen.getByRole('region', { name: title });
    expect(within(page).getByRole('heading', { level: 1 })).toHaveTextContent(title);
    const sections = within(page).getAllByRole('heading', { level: 2 });
    expect(sections).toHaveLength(count);
    expect(sections.at(-1)).toHaveTextContent(last);
    expect(openTitles()).toEqual([]);
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(count);
  });

  it('opens one section at a time, and a second tap closes it', async () => {
    showPage('help');
    await userEvent.click(screen.getByRole('button', { name: '2. Contact' }));
    expect(openTitles()).toEqual(['2. Contact']);
    expect(bodyOf('2. Contact')).toBe('Email: support@kivora.test');

    await userEvent.click(screen.getByRole('button', { name: '1. Support Scope' }));
    expect(openTitles()).toEqual(['1. Support Scope']);
    expect(bodyOf('2. Contact')).toBeUndefined();
    expect(bodyOf('1. Support Scope')).toBe(
      'Support is available for payments, matches, withdrawals, and account issues.',
    );

    await userEvent.click(screen.getByRole('button', { name: '1. Support Scope' }));
    expect(openTitles()).toEqual([]);
  });

  it.each([
    ['3. Wallet & Payments', 3],
    ['5. Match Conditions', 2],
    ['6. Fair Play Policy', 2],
  ])('keeps the blank lines between the paragraphs of "%s"', async (title, paragraphs) => {
    showPage('terms');
    await userEvent.click(screen.getByRole('button', { name: title }));
    expect(bodyOf(title)?.split('\n\n')).toHaveLength(paragraphs);
  });

  it.each<[InfoPageKind, string, string]>([
    ['privacy', '10. Contact', 'Email: support@kivora.test'],
    ['terms', '14. Contact', 'For any inquiries, contact: support@kivora.test'],
  ])('puts the configured support address in %s', async (kind, title, body) => {
    showPage(kind);
    await userEvent.click(screen.getByRole('button', { name: title }));
    expect(bodyOf(title)).toBe(body);
  });

  it('pops itself with the back arrow', async () => {
    const { popped } = showPage('gameRules');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(popped).toEqual(['pop']);
  });
});
