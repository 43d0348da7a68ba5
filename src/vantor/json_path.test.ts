/*
 * Checks how a JSON path is read from a parsed answer and how the value found is turned into text.
 * Most path cases share one sample document, with expected values that tell no match, one match
 * and several apart. The last test joins both functions, since an array stored as text has to
 * parse back unchanged.
 */
import { getJsonField, jsonValueText } from './json_path';

/**
 * 'odd.name' can be reached only by the quoted form, as a dot member ends at the next dot.
 */
const answer = {
  status: 'success',
  project_id: 42,
  empty: null,
  alarms: [{ alarm_name: 'cpu' }, { alarm_name: 'disk' }],
  nested: { total: 3, 'odd.name': true },
};

describe('getJsonField', () => {
  // A negative index counts from the end: -1 in two alarms is 2 - 1 = 1, 'disk'. `JSON.parse` is
  // needed for the `__proto__` case because it creates an own member, which an object literal
  // would not.
  it.each([
    ['$.status', answer, 'success'],
    ['$.project_id', answer, 42],
    ['$.alarms', answer, answer.alarms],
    ['$.total', answer, null],
    ['$.empty', answer, null],
    ['$.nested.total', answer, 3],
    ["$.nested['odd.name']", answer, true],
    ['$["status"]', answer, 'success'],
    ['$.alarms[1].alarm_name', answer, 'disk'],
    ['$.alarms[-1].alarm_name', answer, 'disk'],
    ['$.alarms[5]', answer, null],
    ['$.alarms[*].alarm_name', answer, ['cpu', 'disk']],
    ['$.nested.*', answer, [3, true]],
    ['$', answer, answer],
    // Documents of the wrong kind give no match.
    ['$.status', '', null],
    ['$.status', null, null],
    ['$.status', undefined, null],
    ['$.status', 'success', null],
    ['$.length', [1, 2], null],
    ['$.length', 'abc', null],
    ['$.status', [{ status: 'success' }], null],
    // Inherited members are not members of the document.
    ['$.constructor', {}, null],
    ['$.toString', answer, null],
    ['$.__proto__', JSON.parse('{"__proto__": 5}'), 5],
  ])('%s on %j', (path, document, expected) => {
    expect(getJsonField(document, path)).toEqual(expected);
  });

  it('returns a new array when several members match', () => {
    // A wildcard gathers its matches into a fresh array, whereas '$.alarms' is a single match and
    // returns the document's own array.
    const many = getJsonField(answer, '$.alarms[*]');
    expect(many).toEqual(answer.alarms);
    expect(many).not.toBe(answer.alarms);
  });

  it.each(['status', '$..status', '$.', '$[status]', '$.a[', ''])(
    'rejects the malformed path %p',
    (path) => {
      expect(() => getJsonField(answer, path)).toThrow(SyntaxError);
    },
  );
});

describe('jsonValueText', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['success', 'success'],
    ['', ''],
    ['"quoted"', '"quoted"'],
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [-0, '0'],
    [42, '42'],
    [12.5, '12.5'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
    [[], '[]'],
    [{}, '{}'],
    [{ a: [1, 'ş', null] }, '{"a":[1,"ş",null]}'],
  ])('%p → %p', (value, text) => {
    expect(jsonValueText(value)).toBe(text);
  });

  // This holds for arrays and objects but not for strings, which are stored without quotes.
  it('a stored array parses back into the same array', () => {
    const alarms = getJsonField(answer, '$.alarms');
    expect(JSON.parse(jsonValueText(alarms))).toEqual(answer.alarms);
  });
});
