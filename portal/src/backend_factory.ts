import type { Backend } from './backend';
import { createDemoBackend } from './demo/demo_backend';
import { createHuaweiCloudBackend } from './huaweicloud/huaweicloud_backend';
import { readHuaweiCloudSettings } from './huaweicloud/settings';
import { type Settings, SettingsError } from './settings';

export const BACKEND_NAMES = ['demo', 'huaweicloud'] as const;

export function createBackend(settings: Settings): Backend {
  switch (settings.backend) {
    case 'demo':
      return createDemoBackend({ scenario: settings.scenario, slowMs: settings.slowMs });
    case 'huaweicloud':
      return createHuaweiCloudBackend({ settings: readHuaweiCloudSettings(process.env) });
    default:
      throw new SettingsError(
        `PORTAL_BACKEND "${settings.backend}" is unknown; use one of: ${BACKEND_NAMES.join(', ')}`,
      );
  }
}
