// Reading answer fields by JSON path, and the text form in which the screens store them.
// Kept free of React and React Native so that Node code can use it too.

type Segment =
  { kind: 'member'; name: string } | { kind: 'index'; index: number } | { kind: 'all' };

const MEMBER = /^\.([^.[\]]+)/;
const QUOTED = /^\[\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)")\s*\]/;
const INDEX = /^\[\s*(-?\d+)\s*\]/;
const WILDCARD = /^(?:\.\*|\[\s*\*\s*\])/;

// A hand-written subset (dot members, quoted members, indexes, wildcards) because the
// app only ever reads top-level members and a full evaluator would be a dependency for that.
function parsePath(path: string): Segment[] {
  if (!path.startsWith('$')) throw new SyntaxError(`JSON path must start with "$": ${path}`);
  const segments: Segment[] = [];
  let rest = path.slice(1);
  while (rest.length > 0) {
    let match: RegExpExecArray | null;
    if ((match = WILDCARD.exec(rest))) {
      segments.push({ kind: 'all' });
    } else if ((match = MEMBER.exec(rest))) {
      segments.push({ kind: 'member', name: match[1] });
    } else if ((match = QUOTED.exec(rest))) {
      const raw = match[1] ?? match[2];
      segments.push({ kind: 'member', name: raw.replace(/\\(.)/g, '$1') });
    } else if ((match = INDEX.exec(rest))) {
      segments.push({ kind: 'index', index: Number(match[1]) });
    } else {
      throw new SyntaxError(`Unsupported JSON path: ${path}`);
    }
    rest = rest.slice(match[0].length);
  }
  return segments;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function step(value: unknown, segment: Segment): unknown[] {
  switch (segment.kind) {
    case 'member':
      return isObject(value) && Object.prototype.hasOwnProperty.call(value, segment.name)
        ? [value[segment.name]]
        : [];
    case 'index': {
      if (!Array.isArray(value)) return [];
      const index = segment.index < 0 ? value.length + segment.index : segment.index;
      return index >= 0 && index < value.length ? [value[index]] : [];
    }
    case 'all':
      if (Array.isArray(value)) return [...value];
      return isObject(value) ? Object.values(value) : [];
  }
}

/**
 * The value at `path` in `document`: null when nothing matches, the value itself for one
 * match, an array of the matches in document order for several. A document of the wrong
 * kind is no match; a path outside the supported subset is a programming error and throws.
 */
export function getJsonField(document: unknown, path: string): unknown {
  let matches: unknown[] = [document];
  for (const segment of parsePath(path)) {
    matches = matches.flatMap((value) => step(value, segment));
  }
  if (matches.length === 0) return null;
  if (matches.length === 1) return matches[0] === undefined ? null : matches[0];
  return matches;
}

/**
 * The text form of a JSON value: "null" for empty or null, a string as its characters,
 * anything else as its JSON text.
 */
export function jsonValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  // JSON has no text for NaN and the infinities; their plain text is closer than "null".
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return JSON.stringify(value) ?? 'null';
}
