/** Colours that carry meaning, named once. */
export const colors = {
  background: '#252849',
  accent: '#75ABE2',
  logout: '#F44336',
  prize: '#4CAF50',
  text: '#FFFFFF',
  dimText: 'rgba(255, 255, 255, 0.6)',
} as const;
