// A month's bill from the billing service, summed per service in exact decimals.
import {
  type Decimal,
  ZERO,
  addDecimals,
  compareDecimals,
  parseDecimal,
  toRoundedNumber,
} from './decimal';
import { VendorError, type VendorSession, parseVendorObject } from './vendor_client';

export const BILL_PAGE_SIZE = 100;
const MAX_PAGES = 200;
const ANSWER_DIGITS = 2;

export interface BillRow {
  service: string;
  amount: Decimal;
}

export interface BillPage {
  rows: BillRow[];
  totalCount: number | undefined;
  currency: string | undefined;
}

export interface BillsAnswerBody {
  total_amount: number;
  currency: string;
  chart_data: { service_name: string; amount: number }[];
}

// JSON.parse would turn the amounts into doubles before we see their digits, so the number
// after each "consume_amount" member name is quoted first. Inside a string value the quotes
// would be escaped, so the pattern cannot reach into text.
const AMOUNT_MEMBER = /("consume_amount"\s*:\s*)(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/g;

export function readBillPage(text: string): BillPage {
  const body = parseVendorObject(text.replace(AMOUNT_MEMBER, '$1"$2"'), 'bss bills');
  if (!Array.isArray(body.bill_sums)) {
    throw new VendorError('failed', 'bss bills: no bill_sums list');
  }
  const rows = (body.bill_sums as unknown[]).map((raw): BillRow => {
    const record = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const amount =
      typeof record.consume_amount === 'string' ? parseDecimal(record.consume_amount) : undefined;
    // A row we cannot read would make the total wrong; better no answer than a wrong one.
    if (amount === undefined) throw new VendorError('failed', 'bss bills: row without amount');
    return { service: serviceName(record), amount };
  });
  return {
    rows,
    totalCount: typeof body.total_count === 'number' ? body.total_count : undefined,
    currency: typeof body.currency === 'string' && body.currency ? body.currency : undefined,
  };
}

function serviceName(row: Record<string, unknown>): string {
  for (const value of [row.service_type_name, row.cloud_service_type]) {
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return '';
}

/** Reads offset/limit pages until total_count rows have come (or a page comes empty). */
export async function listBillRows(
  session: VendorSession,
  base: string,
  domainId: string,
  month: string,
): Promise<{ rows: BillRow[]; currency: string | undefined }> {
  const rows: BillRow[] = [];
  let currency: string | undefined;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const text = await session({
      label: 'bss bills',
      base,
      path: '/v2/bills/customer-bills/monthly-sum',
      query: [
        ['bill_cycle', month],
        ['offset', String(rows.length)],
        ['limit', String(BILL_PAGE_SIZE)],
      ],
      headers: { 'X-Domain-Id': domainId },
    });
    const result = readBillPage(text);
    rows.push(...result.rows);
    currency ??= result.currency;
    const total = result.totalCount ?? rows.length;
    if (result.rows.length === 0 || rows.length >= total) return { rows, currency };
  }
  throw new VendorError('failed', `bss bills: still more after ${MAX_PAGES} pages`);
}

/** One month's bill as the app gets it: every page listed, then summed per service. */
export async function monthBill(
  session: VendorSession,
  base: string,
  domainId: string,
  month: string,
): Promise<BillsAnswerBody> {
  const { rows, currency } = await listBillRows(session, base, domainId, month);
  return billsAnswerBody(rows, currency);
}

/** Sums per service; largest first, equal amounts by name, so the order never flickers. */
export function billsAnswerBody(rows: BillRow[], currency = 'USD'): BillsAnswerBody {
  const byService = new Map<string, Decimal>();
  let total = ZERO;
  for (const row of rows) {
    byService.set(row.service, addDecimals(byService.get(row.service) ?? ZERO, row.amount));
    total = addDecimals(total, row.amount);
  }
  const services = [...byService].sort(
    ([nameA, a], [nameB, b]) =>
      compareDecimals(b, a) || (nameA < nameB ? -1 : nameA > nameB ? 1 : 0),
  );
  return {
    total_amount: toRoundedNumber(total, ANSWER_DIGITS),
    currency,
    chart_data: services.map(([service_name, amount]) => ({
      service_name,
      amount: toRoundedNumber(amount, ANSWER_DIGITS),
    })),
  };
}
