// Who the keys belong to: the account (domain) and the project of the configured region.
import { VendorError, type VendorSession, parseVendorObject } from './vendor_client';

export interface Account {
  domainId: string;
  /** Undefined when the account has no project of that name. */
  projectId: string | undefined;
}

function firstId(
  list: unknown,
  label: string,
  matches: (item: Record<string, unknown>) => boolean,
) {
  if (!Array.isArray(list)) throw new VendorError('failed', `${label}: no list in the answer`);
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const record = item as Record<string, unknown>;
    if (matches(record) && typeof record.id === 'string' && record.id) return record.id;
  }
  return undefined;
}

// Global services want X-Domain-Id, and this call is how a key finds its domain.
export async function findDomainId(session: VendorSession, iamBase: string): Promise<string> {
  const text = await session({ label: 'iam domains', base: iamBase, path: '/v3/auth/domains' });
  const id = firstId(parseVendorObject(text, 'iam domains').domains, 'iam domains', () => true);
  if (id === undefined) throw new VendorError('failed', 'iam domains: no domain id');
  return id;
}

/**
 * One call after the other: with refused keys only the first reaches the vendor, so a failed
 * check costs one attempt of the vendor's lock count, not two.
 */
export async function findAccount(
  session: VendorSession,
  iamBase: string,
  projectName: string,
): Promise<Account> {
  const domainId = await findDomainId(session, iamBase);
  const text = await session({
    label: 'iam projects',
    base: iamBase,
    path: '/v3/auth/projects',
    headers: { 'X-Domain-Id': domainId },
  });
  const projects = parseVendorObject(text, 'iam projects').projects;
  const projectId = firstId(projects, 'iam projects', (p) => p.name === projectName);
  return { domainId, projectId };
}
