import type { MemberPattern } from './endpoints';

export type BodyCheck<K extends string> =
  { ok: true; value: Record<K, string> } | { ok: false; error: string };

/**
 * Reads a request body that must be a JSON object whose named members are all strings, each
 * matching its pattern if it has one. Other members are ignored. The first member that fails
 * is named in the error.
 */
export function readStringMembers<K extends string>(
  text: string,
  members: readonly K[],
  patterns: Readonly<Partial<Record<string, MemberPattern>>> = {},
): BodyCheck<K> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: 'request body is not valid JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, error: 'request body must be a JSON object' };
  }
  const value = {} as Record<K, string>;
  for (const name of members) {
    if (!Object.hasOwn(parsed, name)) {
      return { ok: false, error: `member "${name}" is missing` };
    }
    const member: unknown = (parsed as Record<string, unknown>)[name];
    if (typeof member !== 'string') {
      return { ok: false, error: `member "${name}" must be a string` };
    }
    const rule = Object.hasOwn(patterns, name) ? patterns[name] : undefined;
    if (rule && !rule.pattern.test(member)) {
      return { ok: false, error: `member "${name}" ${rule.error}` };
    }
    value[name] = member;
  }
  return { ok: true, value };
}
