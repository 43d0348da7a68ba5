/*
 * Turns the backend name in the portal settings into a ready `Backend`, failing with a
 * `SettingsError` on an unknown name.
 */
import type { Backend } from './backend';
import { createDemoBackend } from './demo/demo_backend';
import { SettingsError } from './env';
import type { CounterStore } from './huaweicloud/counter_store';
import { createHuaweiCloudBackend } from './huaweicloud/huaweicloud_backend';
import { readHuaweiCloudSettings } from './huaweicloud/settings';
import type { PortalMetrics } from './metrics';
import type { Settings } from './settings';

/**
 * Only feeds the error text below; the switch does not read it, so a new backend needs a case
 * there as well.
 */
export const BACKEND_NAMES = ['demo', 'huaweicloud'] as const;

export interface BackendParts {
  store?: CounterStore;
  secret?: Buffer;
  metrics?: PortalMetrics;
  log?: (line: string) => void;
  startupCoolDownMs?: number;
}

export function createBackend(settings: Settings, parts: BackendParts = {}): Backend {
  switch (settings.backend) {
    case 'demo':
      return createDemoBackend({ scenario: settings.scenario, slowMs: settings.slowMs });
    case 'huaweicloud':
      // The environment is read only in this case, so the demo runs without these settings;
      // `parts` is likewise ignored there.
      return createHuaweiCloudBackend({ settings: readHuaweiCloudSettings(process.env), ...parts });
    default:
      throw new SettingsError(
        `PORTAL_BACKEND "${settings.backend}" is unknown; use one of: ${BACKEND_NAMES.join(', ')}`,
      );
  }
}
