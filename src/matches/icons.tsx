// Small decorative icons; each is hidden from screen readers, the text beside it names the thing.

import { Glyph } from '../ui';

export const ShieldIcon = ({ size = 12 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3Zm-1.2 14.2-3.5-3.5 1.4-1.4 2.1 2.1 4.9-4.9 1.4 1.4-6.3 6.3Z"
  />
);

export const TrophyIcon = ({ size = 20 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M7 3h10v2h3v3a4 4 0 0 1-4 4h-.3A5 5 0 0 1 13 14.9V18h3v2H8v-2h3v-3.1A5 5 0 0 1 8.3 12H8a4 4 0 0 1-4-4V5h3V3Zm0 4H6v1a2 2 0 0 0 1 1.7V7Zm10 0v2.7A2 2 0 0 0 18 8V7h-1Z"
  />
);

export const PlayAdIcon = ({ size = 18 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M4 5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Zm6 3.5v7l6-3.5-6-3.5Z"
  />
);

export const ControllerIcon = ({ size = 24 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M7 6h10a5 5 0 0 1 4.9 6l-1 5a2.5 2.5 0 0 1-4.3 1.2L14.2 16H9.8l-2.4 2.2A2.5 2.5 0 0 1 3.1 17l-1-5A5 5 0 0 1 7 6Zm0 3v1.5H5.5v2H7V14h2v-1.5h1.5v-2H9V9H7Zm9 .5a1 1 0 1 0 0 2 1 1 0 0 0 0-2Zm2 2.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z"
  />
);

export const ArrowIcon = ({ size = 14 }: { size?: number }) => (
  <Glyph size={size} path="M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8-8-8Z" />
);
