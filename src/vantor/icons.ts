import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FAMILY } from './font_faces';
import { iconFontSource } from './font_files';

// The Material Icons font with only the names the app draws: the full name map is about
// 18 KB gzipped of a web bundle that has a size budget. Each code point is checked against
// the package's own map in the tests. The font file holds these glyphs only
// (scripts/subset-fonts.sh reads this map): a new icon means running that script again.
export const iconGlyphs = {
  'attach-money': 57895,
  'cloud-done': 58047,
  'help-outline': 59645,
  'info-outline': 59535,
  key: 59196,
  'lock-outline': 59545,
  logout: 59834,
  'notifications-none': 59381,
  payments: 61283,
  'person-outline': 59391,
  security: 58154,
  shield: 59872,
  'verified-user': 59624,
  visibility: 59636,
  'visibility-off': 59637,
} as const;

export type IconName = keyof typeof iconGlyphs;

export const Icon = createIconSet(iconGlyphs, ICON_FONT_FAMILY, iconFontSource);
