export interface Orientation {
  /** Restricts the screen to portrait-up; completes once applied. */
  lockPortrait(): Promise<void>;
}
