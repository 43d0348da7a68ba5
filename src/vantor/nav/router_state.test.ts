/*
 * Pins down how a location's values are merged and what a page may then take from them. A
 * VantorRouterState is built by hand, from a stack page or from a link, and its merged map is
 * compared; later sources win over earlier ones. VantorParameters then works on that merged map,
 * so which value won also decides whether there is anything to wait for.
 */
import { VantorParameters } from './nav';
import {
  linkRouterState,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  VantorRouterState,
} from './router_state';

/**
 * Differs from the default transition in all four fields, so neither can pass for the other.
 */
const slide = new TransitionInfo(true, 'slide', 150, 'left');

describe('VantorRouterState', () => {
  // The arguments are path, query and extra, in rising order of weight: alarmId is "p" from the
  // path alone, "q" once the query has it, and "x" once the extra object does. An extra that is an
  // array adds no entries at all.
  it.each([
    {
      name: 'path only',
      state: new VantorRouterState({ alarmId: 'p' }),
      all: { alarmId: 'p' },
      extra: {},
      transition: TransitionInfo.appDefault,
    },
    {
      name: 'query only',
      state: new VantorRouterState({}, { alarmId: 'q' }),
      all: { alarmId: 'q' },
      extra: {},
      transition: TransitionInfo.appDefault,
    },
    {
      name: 'path and query with the same key: the query wins',
      state: new VantorRouterState({ alarmId: 'p', a: '1' }, { alarmId: 'q', b: '2' }),
      all: { alarmId: 'q', a: '1', b: '2' },
      extra: {},
      transition: TransitionInfo.appDefault,
    },
    {
      name: 'an extra object: its entries come last and win',
      state: new VantorRouterState({ alarmId: 'p' }, { alarmId: 'q' }, { alarmId: 'x', n: 3 }),
      all: { alarmId: 'x', n: 3 },
      extra: { alarmId: 'x', n: 3 },
      transition: TransitionInfo.appDefault,
    },
    {
      name: 'an extra that is not a map counts as none',
      state: new VantorRouterState({ alarmId: 'p' }, {}, ['alarmId', 'x']),
      all: { alarmId: 'p' },
      extra: {},
      transition: TransitionInfo.appDefault,
    },
    {
      name: '__transition_info__ present',
      state: new VantorRouterState({}, {}, { [TRANSITION_INFO_KEY]: slide }),
      all: { [TRANSITION_INFO_KEY]: slide },
      extra: { [TRANSITION_INFO_KEY]: slide },
      transition: slide,
    },
    {
      name: '__transition_info__ holding something else',
      state: new VantorRouterState({}, {}, { [TRANSITION_INFO_KEY]: 'slide' }),
      all: { [TRANSITION_INFO_KEY]: 'slide' },
      extra: { [TRANSITION_INFO_KEY]: 'slide' },
      transition: TransitionInfo.appDefault,
    },
  ])('$name', ({ state, all, extra, transition }) => {
    expect(state.allParams).toEqual(all);
    expect(state.extraMap).toEqual(extra);
    // Compares by identity: the state must hand back the very object it was given, or the shared
    // default when the entry is no TransitionInfo.
    expect(state.transitionInfo).toBe(transition);
  });

  it('gives a new map each time, so a reader cannot change the location', () => {
    const state = new VantorRouterState({ alarmId: 'p' }, {}, { n: 1 });
    state.allParams.alarmId = 'changed';
    state.extraMap.n = 2;
    // One comparison covers both writes, because the merged map takes in the extra entries: a
    // leaked change would show as alarmId "changed" or n 2.
    expect(state.allParams).toEqual({ alarmId: 'p', n: 1 });
  });

  it('the default transition does not apply: fade, 300 ms, no alignment', () => {
    expect(TransitionInfo.appDefault).toEqual(new TransitionInfo(false, 'fade', 300, null));
  });

  // A pushed page carries its extra object inside its params under __extra__. The merged map must
  // hold the entries of that object but not the __extra__ key itself, and missing params count as
  // empty.
  it.each([
    { name: 'a pushed page', params: { alarmId: 'p' }, all: { alarmId: 'p' }, extra: {} },
    {
      name: 'a page pushed with an extra object',
      params: { alarmId: 'p', __extra__: { alarmId: 'x' } },
      all: { alarmId: 'x' },
      extra: { alarmId: 'x' },
    },
    { name: 'a page without params', params: undefined, all: {}, extra: {} },
  ])('of a stack page: $name', ({ params, all, extra }) => {
    const state = VantorRouterState.ofRoute({ key: 'alarm-1', params });
    expect(state.allParams).toEqual(all);
    expect(state.extraMap).toEqual(extra);
    expect(state.pageKey).toBe('alarm-1');
  });

  it.each([
    ['/alarm/p', { alarmId: 'p' }],
    ['/alarm/p?alarmId=q', { alarmId: 'q' }],
    ['/alarm?alarmId=q%20r#top', { alarmId: 'q r' }],
    ['/alarm/p?', { alarmId: 'p' }],
  ])('of the link %s', (path, all) => {
    // The path's parameters come from the caller, already matched. "/alarm?alarmId=q%20r#top" does
    // not start with "/alarm/p", so its alarmId can only come from the query, decoded and without
    // the fragment.
    const pathParams = path.startsWith('/alarm/p') ? { alarmId: 'p' } : {};
    expect(linkRouterState(path, pathParams).allParams).toEqual(all);
  });
});

describe('VantorParameters over allParams', () => {
  // One key with a resolver: the text "q" becomes "alarm q".
  const table = { alarmId: async (text: string) => (text === 'gone' ? null : `alarm ${text}`) };
  const parameters = (state: VantorRouterState) => new VantorParameters(state, table);

  // A value has to be waited for only if its key is in the table and the merged value is text. In
  // the fourth case the path gives "a", but the extra object's 42 has replaced it before the
  // check.
  it.each([
    { name: 'text from the path', state: new VantorRouterState({ alarmId: 'a' }), futures: true },
    {
      name: 'text from the query',
      state: new VantorRouterState({}, { alarmId: 'a' }),
      futures: true,
    },
    {
      name: 'a value that is not text, from the extra object',
      state: new VantorRouterState({}, {}, { alarmId: 42 }),
      futures: false,
    },
    {
      name: 'the extra object replaces text with a number',
      state: new VantorRouterState({ alarmId: 'a' }, {}, { alarmId: 42 }),
      futures: false,
    },
    {
      name: 'a key outside the table',
      state: new VantorRouterState({ other: 'a' }),
      futures: false,
    },
  ])('$name: hasFutures is $futures', ({ state, futures }) => {
    expect(parameters(state).hasFutures).toBe(futures);
  });

  it('resolves the text that won and stores its value', async () => {
    const p = parameters(new VantorRouterState({ alarmId: 'p' }, { alarmId: 'q' }));
    await expect(p.completeFutures()).resolves.toBe(true);
    // Only the query's "q" reaches the resolver; the path's "p" was overwritten in the merge.
    expect(p.futureParamValues).toEqual({ alarmId: 'alarm q' });
  });

  // A null result and a rejection end alike: completeFutures catches the rejection itself, answers
  // false and stores nothing for the key.
  it.each([
    ['no value', async () => null],
    ['a failure while waiting', async () => Promise.reject(new Error('down'))],
  ])('%s gives false', async (_, resolve) => {
    const p = new VantorParameters(new VantorRouterState({ alarmId: 'a' }), { alarmId: resolve });
    await expect(p.completeFutures()).resolves.toBe(false);
    expect(p.futureParamValues).toEqual({});
  });

  it('skips a value that is not text, so nothing waits for it', async () => {
    const p = parameters(new VantorRouterState({}, {}, { alarmId: 42 }));
    // With nothing pending the list of results is empty, and every() on an empty list is true, so
    // having nothing to resolve counts as success.
    await expect(p.completeFutures()).resolves.toBe(true);
    expect(p.futureParamValues).toEqual({});
  });
});
