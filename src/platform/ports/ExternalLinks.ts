export interface ExternalLinks {
  /** Opens the URL in an outside application; resolves with whether one took it. */
  open(url: string): Promise<boolean>;
}
