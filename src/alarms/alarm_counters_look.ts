import type { TextKey } from '../vantor/internationalization';
import { colors } from '../vantor/vantor_theme';

const palette = colors.alarms;

/** Shown where no answer has arrived yet, so nothing reads as a count of zero. */
export const PLACEHOLDER = '—';

export const counterCards = [
  { field: 'totalAlarms', label: 'wdlzuegi', colors: palette.total },
  { field: 'criticalAlarms', label: 'aemvm9yf', colors: palette.critical },
  { field: 'majorAlarms', label: 'wffok7sc', colors: palette.major },
] as const satisfies readonly { field: string; label: TextKey; colors: object }[];
