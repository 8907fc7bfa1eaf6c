/** Colours that carry meaning, named once; style sheets read them as `--kv-<name>`. */
export const colors = {
  background: '#252849',
  accent: '#75ABE2',
  logout: '#F44336',
  prize: '#4CAF50',
  text: '#FFFFFF',
  dimText: 'rgba(255, 255, 255, 0.6)',
} as const;

/** Sets the colours as CSS custom properties on `root`, before anything is drawn. */
export function applyColors(root: HTMLElement): void {
  for (const [name, value] of Object.entries(colors)) {
    root.style.setProperty(`--kv-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`, value);
  }
}
