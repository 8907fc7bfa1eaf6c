// The built-in profile pictures a user document may name in `profile_pic` (asset paths).

export const PROFILE_PICTURE_COUNT = 10;

/** The n-th built-in picture, 1 to 10. */
export function profilePicture(n: number): string {
  return `assets/profile/${n}.png`;
}
