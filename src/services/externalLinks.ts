import type { ExternalLinks } from '../platform/ports';

/**
 * Opens the link in an outside application, never inside the client. Whether one took it is
 * not used: a link nothing can open does nothing visible, so its failure is dropped here.
 */
export function openExternalLink(links: ExternalLinks, url: string): void {
  links.open(url).catch(() => undefined);
}
