// Small decorative icons; each is hidden from screen readers, and the button or text beside it
// names the thing.

import { Glyph } from '../ui';

export const GiftIcon = ({ size = 16 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M20 7h-2.2A3 3 0 0 0 12 3.8 3 3 0 0 0 6.2 7H4a1 1 0 0 0-1 1v3h18V8a1 1 0 0 0-1-1Zm-11-1a1 1 0 0 1 2 1H9a1 1 0 0 1 0-1Zm6 1h-2a1 1 0 1 1 2 0ZM4 13v7a1 1 0 0 0 1 1h6v-8H4Zm9 8h6a1 1 0 0 0 1-1v-7h-7v8Z"
  />
);

export const EditIcon = ({ size = 18 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M3 17.2V21h3.8l11-11-3.8-3.8-11 11ZM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.8 3.8L20.7 7Z"
  />
);

export const CheckIcon = ({ size = 18 }: { size?: number }) => (
  <Glyph size={size} path="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z" />
);

export const DropDownIcon = ({ size = 20 }: { size?: number }) => (
  <Glyph size={size} path="m7 10 5 5 5-5H7Z" />
);

export const EmailIcon = ({ size = 18 }: { size?: number }) => (
  <Glyph
    size={size}
    path="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 4-8 5-8-5V6l8 5 8-5v2Z"
  />
);
