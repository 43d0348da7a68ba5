import type { Backend } from './backend';
import { createDemoBackend } from './demo/demo_backend';
import { type Settings, SettingsError } from './settings';

export const BACKEND_NAMES = ['demo'] as const;

export function createBackend(settings: Settings): Backend {
  switch (settings.backend) {
    case 'demo':
      return createDemoBackend({ scenario: settings.scenario, slowMs: settings.slowMs });
    default:
      throw new SettingsError(
        `PORTAL_BACKEND "${settings.backend}" is unknown; use one of: ${BACKEND_NAMES.join(', ')}`,
      );
  }
}
