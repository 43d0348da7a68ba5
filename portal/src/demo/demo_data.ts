// Fixed demo account and the made-up alarms and bills it owns. Everything is deterministic,
// so that screenshots and tests see the same numbers on every machine.

/** Public demo keys: printed at start and typed into the app on a fresh machine. */
export const DEMO_ACCOUNT = {
  ak: 'CORVELDEMO0000000001',
  sk: 'CorvelDemoSecretKey000000000000000000001',
  projectId: '5f1c2a7e9b3d4c6e8a0b1d2f3e4c5a6b',
  domainId: 'a0d3e6f9c2b5487e9d1f0a3c6e9b2d45',
} as const;

export const DEMO_REGION = 'tr-west-1';

/** The one month in which the demo account used nothing. */
export const EMPTY_BILL_MONTH = '2025-06';

export interface DemoAlarm {
  alarm_name?: string;
  severity: string;
  state: string;
  alarm_id: string;
  metric_name: string;
  namespace: string;
  resource: string;
  condition: string;
}

export const DEMO_ALARMS: readonly DemoAlarm[] = [
  {
    alarm_name: 'ecs-web-01 CPU kullanımı %90 üzerinde',
    severity: 'Critical',
    state: 'alarm',
    alarm_id: 'al1734000000001Kw7Pq2RxE',
    metric_name: 'cpu_util',
    namespace: 'SYS.ECS',
    resource: 'instance_id=4f1c8a2e-7b3d-4e6f-9a0b-1c2d3e4f5a6b',
    condition: 'average > 90 % for 3 periods of 5 min',
  },
  {
    alarm_name: 'rds-ana disk doluluğu %80',
    severity: 'Major',
    state: 'alarm',
    alarm_id: 'al1734000000002Dm4Ls8TyR',
    metric_name: 'rds039_disk_util',
    namespace: 'SYS.RDS',
    resource: 'rds_cluster_id=8e2d4b6a0c1f4a3e9b7d5c3a1e0f2d4b',
    condition: 'max >= 80 % for 1 period of 20 min',
  },
  {
    alarm_name: 'obs-yedek istek hataları',
    severity: 'Major',
    state: 'ok',
    alarm_id: 'al1734000000003Ob5Yq1HzB',
    metric_name: 'request_count_4xx',
    namespace: 'SYS.OBS',
    resource: 'bucket_name=corvel-yedek',
    condition: 'sum > 50 count for 2 periods of 1 h',
  },
  {
    alarm_name: 'elb-genel bağlantı sayısı',
    severity: 'Minor',
    state: 'insufficient_data',
    alarm_id: 'al1734000000004El6Bg3CnL',
    metric_name: 'm1_cps',
    namespace: 'SYS.ELB',
    resource: 'lbaas_instance_id=2b4d6f8a-0c1e-4a3b-8d5f-7e9a1b3c5d7f',
    condition: 'average > 5000 count/s for 3 periods of 5 min',
  },
  {
    severity: 'Info',
    state: 'ok',
    alarm_id: 'al1734000000005Nn0Am9LsM',
    metric_name: 'mem_usedPercent',
    namespace: 'AGT.ECS',
    resource: 'instance_id=9a8b7c6d-5e4f-4a3b-2c1d-0e9f8a7b6c5d',
    condition: 'average >= 85 % for 2 periods of 5 min',
  },
  {
    alarm_name: 'cdn-statik bant genişliği',
    severity: 'Info',
    state: 'alarm',
    alarm_id: 'al1734000000006Cd2Bw7GxD',
    metric_name: 'bw',
    namespace: 'SYS.CDN',
    resource: 'domain_name=statik.corvel.example',
    condition: 'max > 200 Mbit/s for 1 period of 5 min',
  },
];

const SEVERITIES = ['Critical', 'Major', 'Minor', 'Info'] as const;
const STATES = ['alarm', 'ok', 'insufficient_data'] as const;

// "al", this, and the index in 15 digits: 22 letters or digits, as Cloud Eye's ids have.
const GENERATED_ID = /^aldemogen(\d{15})$/;

/** Alarm `index` (from 0) of the long list; severities and states cycle so every pairing occurs. */
export function generatedAlarm(index: number): DemoAlarm {
  const instance = (index + 1).toString(16).padStart(12, '0');
  return {
    alarm_name: `ecs-${String(index + 1).padStart(5, '0')} CPU kullanımı`,
    severity: SEVERITIES[index % SEVERITIES.length],
    state: STATES[index % STATES.length],
    alarm_id: `aldemogen${String(index).padStart(15, '0')}`,
    metric_name: 'cpu_util',
    namespace: 'SYS.ECS',
    resource: `instance_id=0d3e0000-0000-4000-8000-${instance}`,
    condition: `average > ${70 + (index % 4) * 5} % for 3 periods of 5 min`,
  };
}

/** A long list for benchmarks. */
export function generatedAlarms(count: number): DemoAlarm[] {
  return Array.from({ length: count }, (_, i) => generatedAlarm(i));
}

/** The demo alarm with this id, from the fixed list or the first `generatedCount` of the long one. */
export function findDemoAlarm(alarmId: string, generatedCount: number): DemoAlarm | undefined {
  const fixed = DEMO_ALARMS.find((alarm) => alarm.alarm_id === alarmId);
  if (fixed) return fixed;
  const match = GENERATED_ID.exec(alarmId);
  const index = match ? Number(match[1]) : -1;
  return index >= 0 && index < generatedCount ? generatedAlarm(index) : undefined;
}

export { alarmCounts } from '../alarm_counts';

export interface DemoService {
  service_name: string;
  amount: number;
}

export interface DemoBill {
  total_amount: number;
  currency: 'USD';
  chart_data: DemoService[];
}

interface CentsLine {
  name: string;
  cents: number;
}

// Amounts are whole cents until the last step, so the total is an exact sum.
function billFromCents(lines: readonly CentsLine[]): DemoBill {
  const totalCents = lines.reduce((sum, line) => sum + line.cents, 0);
  return {
    total_amount: totalCents / 100,
    currency: 'USD',
    chart_data: lines.map((line) => ({ service_name: line.name, amount: line.cents / 100 })),
  };
}

const SERVICES: readonly { name: string; minCents: number; maxCents: number }[] = [
  { name: 'Elastic Cloud Server', minCents: 12_000, maxCents: 48_000 },
  { name: 'Object Storage Service', minCents: 800, maxCents: 6_000 },
  { name: 'Relational Database Service', minCents: 9_000, maxCents: 26_000 },
  { name: 'Elastic IP', minCents: 300, maxCents: 1_800 },
  // Always under one dollar: the app leaves such services out of its chart and list.
  { name: 'Cloud Eye', minCents: 5, maxCents: 95 },
  { name: 'Content Delivery Network', minCents: 100, maxCents: 4_000 },
];

export function demoBill(month: string): DemoBill {
  if (month === EMPTY_BILL_MONTH) return billFromCents([]);
  const random = monthRandom(month);
  return billFromCents(
    SERVICES.map((s) => ({ name: s.name, cents: randomInt(random, s.minCents, s.maxCents) })),
  );
}

/** A long service list for benchmarks, still a function of the month. */
export function generatedBill(month: string, count: number): DemoBill {
  const random = monthRandom(month);
  return billFromCents(
    Array.from({ length: count }, (_, i) => ({
      name: `Service ${String(i + 1).padStart(3, '0')}`,
      cents: randomInt(random, 10, 99_999),
    })),
  );
}

function randomInt(random: () => number, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

// No seedable generator is installed and Math.random cannot be seeded, so a small
// well-known one (mulberry32) seeded with the FNV-1a hash of the month text.
function monthRandom(month: string): () => number {
  let seed = 0x811c9dc5;
  for (let i = 0; i < month.length; i++) {
    seed = Math.imul(seed ^ month.charCodeAt(i), 0x01000193) >>> 0;
  }
  return () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
