import type { CSSProperties } from 'react';
import { imageUrl } from './assets';
import './widgets.css';

/** A one-colour SVG icon: the image is the mask and the colour shows through it. */
export function MaskIcon({ src, size, color }: { src: string; size: number; color: string }) {
  // Asset names may hold spaces ("Game Controller.svg").
  const mask = `url("${encodeURI(imageUrl(src))}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: mask,
    WebkitMaskImage: mask,
  };
  return <span className="kv-mask-icon" style={style} aria-hidden="true" />;
}
