// Named ways for the demo portal to answer, so that tests can ask for edge cases by name.

export const SCENARIO_NAMES = [
  'normal',
  'alarms-empty',
  'alarms-10000',
  'alarms-as-string',
  'bills-200',
  'bills-as-string',
  'trend-fail',
  /** Only /get_alarm_history fails, with 500; the alarm list still answers. */
  'history-fail',
  'fail-500',
  'fail-html',
  'fail-401',
  'fail-403',
  'fail-429',
  'hang',
  'slow',
] as const;

export type ScenarioName = (typeof SCENARIO_NAMES)[number];

export const SCENARIO_HEADER = 'x-demo-scenario';
export const DELAY_HEADER = 'x-demo-delay-ms';
export const MAX_DELAY_MS = 10_000;

export function isScenarioName(name: string): name is ScenarioName {
  return (SCENARIO_NAMES as readonly string[]).includes(name);
}

export type DemoRequestOptions =
  { ok: true; scenario: ScenarioName; delayMs: number | undefined } | { ok: false; error: string };

type Headers = Readonly<Record<string, string | string[] | undefined>>;

/** Reads the per-request overrides; a header that is present but wrong is an error. */
export function readDemoRequestOptions(
  headers: Headers | undefined,
  fallback: ScenarioName,
): DemoRequestOptions {
  const scenarioText = headerText(headers, SCENARIO_HEADER);
  let scenario = fallback;
  if (scenarioText !== undefined) {
    if (!isScenarioName(scenarioText)) {
      return {
        ok: false,
        error: `unknown demo scenario "${scenarioText}"; known: ${SCENARIO_NAMES.join(', ')}`,
      };
    }
    scenario = scenarioText;
  }
  const delayText = headerText(headers, DELAY_HEADER);
  let delayMs: number | undefined;
  if (delayText !== undefined) {
    if (!/^\d{1,9}$/.test(delayText)) {
      return { ok: false, error: 'X-Demo-Delay-Ms must be a whole number of milliseconds' };
    }
    delayMs = Math.min(Number(delayText), MAX_DELAY_MS);
  }
  return { ok: true, scenario, delayMs };
}

function headerText(headers: Headers | undefined, name: string): string | undefined {
  const value = headers?.[name];
  const text = (Array.isArray(value) ? value.join(', ') : (value ?? '')).trim();
  return text === '' ? undefined : text;
}
