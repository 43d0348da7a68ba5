import { DEFAULT_SLOW_MS } from './demo/demo_backend';
import { SCENARIO_NAMES, type ScenarioName, isScenarioName } from './demo/scenarios';

export interface Settings {
  host: string;
  port: number;
  /** Which backend answers; `createBackend` knows the names. */
  backend: string;
  scenario: ScenarioName;
  slowMs: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

/** Reads the settings from the environment; an empty variable counts as unset. */
export function readSettings(env: Env): Settings {
  const scenario = text(env, 'PORTAL_SCENARIO') ?? 'normal';
  if (!isScenarioName(scenario)) {
    throw new SettingsError(
      `PORTAL_SCENARIO "${scenario}" is unknown; use one of: ${SCENARIO_NAMES.join(', ')}`,
    );
  }
  return {
    host: text(env, 'PORTAL_HOST') ?? '127.0.0.1',
    port: whole(env, 'PORTAL_PORT', 8787, 65_535),
    backend: text(env, 'PORTAL_BACKEND') ?? 'demo',
    scenario,
    slowMs: whole(env, 'PORTAL_SLOW_MS', DEFAULT_SLOW_MS, 600_000),
  };
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function whole(env: Env, name: string, fallback: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) > max) {
    throw new SettingsError(`${name} must be a whole number from 0 to ${max}, not "${value}"`);
  }
  return Number(value);
}
