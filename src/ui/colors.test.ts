import { applyColors } from './colors';

it('gives style sheets every meaningful colour under its --kv- name', () => {
  const root = document.createElement('div');
  applyColors(root);
  expect(
    ['--kv-background', '--kv-accent', '--kv-logout', '--kv-prize', '--kv-dim-text'].map((name) =>
      root.style.getPropertyValue(name),
    ),
  ).toEqual(['#252849', '#75ABE2', '#F44336', '#4CAF50', 'rgba(255, 255, 255, 0.6)']);
});
