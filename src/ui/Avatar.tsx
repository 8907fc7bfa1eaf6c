import { useState } from 'react';
import { DEFAULT_PLAYER_NAME } from '../store';
import { Assets, imageUrl } from './assets';
import './ui.css';

/** How a player is named on screen: without a stored name, "Player". */
export function playerName(name: string | undefined): string {
  return name ?? DEFAULT_PLAYER_NAME;
}

/**
 * The avatar rule: `profile_pic`, else `profile_pic_url`; an "http" value is a network image,
 * anything else an asset path; with neither, the first profile picture.
 */
export function avatarSource(
  profilePic: string | undefined,
  profilePicUrl: string | undefined,
): string {
  return profilePic ?? profilePicUrl ?? Assets.defaultAvatar;
}

/** A round avatar; a picture that fails to load gives way to the default one. */
export function Avatar({ source, size, label }: { source: string; size: number; label?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === source ? Assets.defaultAvatar : source;
  return (
    <img
      className="kv-avatar"
      src={imageUrl(shown)}
      onError={() => {
        if (shown !== Assets.defaultAvatar) setFailed(source);
      }}
      alt={label ?? ''}
      width={size}
      height={size}
      referrerPolicy="no-referrer"
    />
  );
}
