import { RecordingLinks } from '../platform/testing/ScriptedDevice';
import { openExternalLink } from './externalLinks';

describe('openExternalLink', () => {
  it('hands the URL to the platform, and a link nothing opens fails quietly', async () => {
    const links = new RecordingLinks();
    openExternalLink(links, 'https://video.example/kivora');
    expect(links.opened).toEqual(['https://video.example/kivora']);

    const refusing = { open: vi.fn(() => Promise.reject(new Error('no application'))) };
    openExternalLink(refusing, 'not a url');
    // Let the refusal settle: nothing is thrown and nothing is left unhandled.
    await Promise.resolve();
    expect(refusing.open).toHaveBeenCalledWith('not a url');
  });
});
