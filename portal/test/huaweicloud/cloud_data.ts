// Accounts and data the backend and end-to-end tests share with the fake cloud.
import { type FakeAccount, type FakeBillRow, makeAlarms } from './fake_cloud';

export const PROJECT_ID = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
export const DOMAIN_ID = 'f9e8d7c6b5a4938271605f4e3d2c1b0a';

export const ACCOUNT: FakeAccount = {
  ak: 'HPUAQ4EXAMPLE7K2M9ZX',
  sk: 'Xq3vS8pLw2Rt6yN0bJ4cF7gH1kM5nP9sU2vW6xZ3',
  domainId: DOMAIN_ID,
  domainName: 'corvel-musteri',
  // The region's project is not listed first, and a sub-project shares its prefix.
  projects: [
    { id: '11111111111111111111111111111111', name: 'MOS' },
    { id: '22222222222222222222222222222222', name: 'tr-west-1_test' },
    { id: PROJECT_ID, name: 'tr-west-1' },
    { id: '33333333333333333333333333333333', name: 'ap-southeast-3' },
  ],
};

/** Valid keys of an account that has no tr-west-1 project. */
export const OTHER_ACCOUNT: FakeAccount = {
  ak: 'HPUAOTHEREXAMPLE0001',
  sk: 'other-secret-key-0000000000000000000000',
  domainId: 'ab'.repeat(16),
  domainName: 'baska',
  projects: [{ id: 'cd'.repeat(16), name: 'ap-southeast-1' }],
};

export const BILL_MONTH = '2025-07';

// Amounts on which summing doubles and then rounding goes wrong (2.005, 1.005), one in
// exponent form, ties broken by name, and one service spread over every page.
const BILL_ROWS: FakeBillRow[] = [
  ['Elastic Cloud Server', '1.001'],
  ['Object Storage Service', '1.005'],
  ['Virtual Private Cloud', '0.1'],
  ['Virtual Private Cloud', '0.1'],
  ['Web Application Firewall', '3.5'],
  ['Virtual Private Cloud', '0.1'],
  ['Elastic Cloud Server', '1.002'],
  ['Virtual Private Cloud', '0.1'],
  ['Content Delivery Network', '1e-2'],
  ['Virtual Private Cloud', '0.1'],
  ['Elastic Volume Service', '2.01'],
  ['Virtual Private Cloud', '0.1'],
  ['Bandwidth', '0'],
  ['Virtual Private Cloud', '0.1'],
  ['Anti-DDoS', '3.50'],
  ['Virtual Private Cloud', '0.1'],
  ['Virtual Private Cloud', '0.1'],
  ['Elastic Cloud Server', '0.002'],
  ['Virtual Private Cloud', '0.1'],
].map(([service_type_name, consume_amount]) => ({ service_type_name, consume_amount }));

export const BILL_PAGE_MAX = 5;

export const EXPECTED_BILL = {
  total_amount: 13.03,
  currency: 'USD',
  chart_data: [
    { service_name: 'Anti-DDoS', amount: 3.5 },
    { service_name: 'Web Application Firewall', amount: 3.5 },
    { service_name: 'Elastic Volume Service', amount: 2.01 },
    { service_name: 'Elastic Cloud Server', amount: 2.01 },
    { service_name: 'Object Storage Service', amount: 1.01 },
    { service_name: 'Virtual Private Cloud', amount: 1 },
    { service_name: 'Content Delivery Network', amount: 0.01 },
    { service_name: 'Bandwidth', amount: 0 },
  ],
};

export const ALARM_COUNT = 250;

export function cloudData() {
  return {
    accounts: [ACCOUNT, OTHER_ACCOUNT],
    alarms: { [PROJECT_ID]: makeAlarms(ALARM_COUNT) },
    bills: { [`${DOMAIN_ID} ${BILL_MONTH}`]: BILL_ROWS },
    billPageMax: BILL_PAGE_MAX,
  };
}
