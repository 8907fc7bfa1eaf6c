import { describe, expect, it, vi } from 'vitest';
import { WebExternalLinks } from './WebExternalLinks';

describe('WebExternalLinks', () => {
  it('opens web links apart from the app and refuses other schemes', async () => {
    const open = vi.fn(() => ({}) as Window);
    const links = new WebExternalLinks({ open });
    expect(await links.open('https://example.com/kivora')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://example.com/kivora',
      '_blank',
      'noopener,noreferrer',
    );
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('rejects a malformed address instead of throwing', async () => {
    const links = new WebExternalLinks({ open: vi.fn(() => null) });
    let outcome: Promise<boolean> | undefined;
    expect(() => (outcome = links.open('not a link'))).not.toThrow();
    await expect(outcome).rejects.toThrow(TypeError);
  });
});
