/*
 * Checks the web list from its arithmetic outwards: which rows a scroll offset selects, which slot
 * each row takes, then the mounted list and its height hook. The mounted tests use a plain event
 * target as the scroller: they set its offset, dispatch a scroll event and move fake timers on to
 * run the frames and timeouts the list asked for. What is drawn is read from the screen, while
 * `renders` records each call of `renderRow`, which tells a kept row from one drawn again.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import { Text, type View } from 'react-native';

import { alarmRecords, type AlarmRecord } from './alarm_facts';
import { AlarmList, rowWindow, slotCount, slotOrder, useViewHeight } from './alarm_list.web';

// A host View, so that a ref to the list's scroller is the node the renderer is given for it,
// as the page's element is on the web.
jest.mock('react-native/Libraries/Components/View/View', () => {
  // Jest lifts this mock above the imports, so its factory fetches React itself; the import at the
  // top is of types only.
  const { createElement, forwardRef } = jest.requireActual<typeof ReactModule>('react');
  return {
    __esModule: true,
    default: forwardRef<unknown, object>((props, ref) => createElement('View', { ...props, ref })),
  };
});

const ROW = 84;
// A phone's list area: five rows and a part.
const VIEW = 460;

describe('rowWindow', () => {
  // 460 / 84 rounds up to 6 rows in view; a step of 4 and 4 spare rows at each edge make 18 slots.
  const slots = slotCount(VIEW, ROW);

  // Each case gives offset, row count and expected first row. At 8440 px the view is in row 100,
  // which starts a step, and 4 rows above it gives 96. At the bottom 1000 - 18 = 982 holds the
  // window back so it stays full; with 7 rows that limit is negative and 0 wins.
  it.each([
    ['the top', 0, 1000, 0],
    ['within the first step', 3 * ROW + 10, 1000, 0],
    ['the next step, four rows kept above', 4 * ROW, 1000, 0],
    ['further down', 100 * ROW + 40, 1000, 96],
    ['the bottom', 1000 * ROW, 1000, 1000 - slots],
    ['a list shorter than its slots', 5 * ROW, 7, 0],
    ['an empty list', 0, 0, 0],
  ])('%s', (_, top, count, first) => {
    const window = rowWindow(top, VIEW, ROW, count);
    expect(window).toEqual({ first, end: Math.min(count, first + slots) });
  });

  // Every row in view is drawn, with rows to spare below it, wherever the list stands.
  it.each([0, 1, 83, 84, 335, 336, 5000, 9999 * ROW - VIEW])('covers the view at %i px', (top) => {
    const { first, end } = rowWindow(top, VIEW, ROW, 10_000);
    expect(first * ROW).toBeLessThanOrEqual(top);
    // At 335 px, one short of the next step, the window is still rows 0 to 18; the view reaches
    // into the tenth row, so at least 12 are required.
    expect(end).toBeGreaterThanOrEqual(Math.min(10_000, Math.ceil((top + VIEW) / ROW) + 2));
  });
});

describe('slotOrder', () => {
  const slots = 6;
  // A row's slot is its remainder by 6. For rows 8 to 13 the remainders are 2, 3, 4, 5, 0, 1, so
  // rows 12 and 13 come first.
  it.each([
    ['in place, a full window', 8, 14, true, [12, 13, 8, 9, 10, 11]],
    ['in place, the window a step on', 10, 16, true, [12, 13, 14, 15, 10, 11]],
    ['in place, the first frame of fewer rows', 0, 3, true, [0, 1, 2]],
    ['by row', 8, 14, false, [8, 9, 10, 11, 12, 13]],
    ['an empty window', 0, 0, true, []],
  ])('%s', (_, first, end, inPlace, order) => {
    expect(slotOrder(first, end, slots, inPlace)).toEqual(order);
  });

  // Wherever the window stands, the element at each place shows the same slot.
  it.each([0, 1, 5, 6, 7, 9994])('keeps every slot in its place at row %i', (first) => {
    expect(slotOrder(first, first + slots, slots, true).map((row) => row % slots)).toEqual([
      0, 1, 2, 3, 4, 5,
    ]);
  });
});

describe('AlarmList on the web', () => {
  // None of these alarms has an id, so their keys are their positions.
  const alarms = alarmRecords(Array.from({ length: 200 }, (_, i) => ({ alarm_name: `a${i}` })));
  const renders: string[] = [];
  const renderRow = (alarm: AlarmRecord) => {
    renders.push(alarm.name);
    return <Text testID="row">{alarm.name}</Text>;
  };

  // The scroller as the page has it: its offset, and its own scroll events.
  let scroller: EventTarget & { scrollTop: number };
  beforeEach(() => (scroller = Object.assign(new EventTarget(), { scrollTop: 0 })));
  const list = (items: readonly AlarmRecord[], rowHeight = ROW) => (
    <AlarmList
      alarms={items}
      rowHeight={rowHeight}
      renderRow={renderRow}
      empty={<Text>none</Text>}
      refreshControl={<></>}
      style={null}
      testID="list"
    />
  );
  const draw = (items: readonly AlarmRecord[] = alarms) =>
    render(list(items), {
      // The test renderer fills refs with what this returns. With null for the list, its effect
      // would find no node and never listen for scrolls.
      createNodeMock: (element) =>
        (element.props as { testID?: string }).testID === 'list' ? scroller : null,
    });
  const shown = () => screen.getAllByTestId('row').map((row) => row.props.children as string);
  const names = (first: number, end: number) =>
    Array.from({ length: end - first }, (_, i) => `a${first + i}`);

  beforeEach(() => (renders.length = 0));

  const scrollTo = (y: number) =>
    act(() => {
      // The offset is set before the event, but the list reads it only when the requested frame
      // runs.
      scroller.scrollTop = y;
      scroller.dispatchEvent(new Event('scroll'));
    });
  // A frame, well short of the end of a scroll.
  const nextFrame = () => act(() => jest.advanceTimersByTime(20));

  it('draws the window of the view, and only the rows that come in as it scrolls', () => {
    // Faked before drawing, because mounting already requests the frame that leads to the rows
    // ahead.
    jest.useFakeTimers();
    try {
      draw();
      // Replaces the starting height of 600, which would show 8 rows at first instead of 6. The
      // handler exists only where there is no ResizeObserver.
      fireEvent(screen.getByTestId('list'), 'layout', {
        nativeEvent: { layout: { height: VIEW } },
      });
      // The first frame draws the rows in view; the ones ahead follow once it is painted.
      expect([...shown()].sort()).toEqual(names(0, Math.ceil(VIEW / ROW)).sort());
      nextFrame();
      const slots = slotCount(VIEW, ROW);
      expect([...shown()].sort()).toEqual(names(0, slots).sort());

      renders.length = 0;
      // Row 2 is in the same step as row 0, so the window stays; the change of the scrolling state
      // must not redraw the slots either.
      scrollTo(2 * ROW);
      nextFrame();
      expect(renders).toEqual([]);

      // Scroll events only note the offset; the window follows in the next frame, once.
      scrollTo(5 * ROW);
      scrollTo(8 * ROW);
      expect(renders).toEqual([]);
      nextFrame();
      // Offset 672 is row 8, so the window is rows 4 to 22 and only 18 to 21 are new.
      const { first, end } = rowWindow(8 * ROW, VIEW, ROW, alarms.length);
      expect([...shown()].sort()).toEqual(names(first, end).sort());
      // The rows that stayed are not drawn again.
      expect([...renders].sort()).toEqual(names(slots, end).sort());
    } finally {
      jest.useRealTimers();
    }
  });

  type Rows = { pointerEvents?: string };
  it('takes no pointer while it scrolls, and takes it again once the scroll is over', () => {
    jest.useFakeTimers();
    try {
      draw();
      const pointer = () =>
        (screen.UNSAFE_getByProps({ className: 'alarm-rows' }).props.style as Rows).pointerEvents ??
        'auto';
      expect(pointer()).toBe('auto');
      scrollTo(90);
      expect(pointer()).toBe('none');
      act(() => jest.advanceTimersByTime(100));
      scrollTo(190);
      // The timer set by the first event is due at 150 ms, finds the event of 100 ms and waits on
      // until 250. So the pointer is still off at 200 ms and back at 300.
      act(() => jest.advanceTimersByTime(100));
      expect(pointer()).toBe('none');
      act(() => jest.advanceTimersByTime(100));
      expect(pointer()).toBe('auto');

      // A scroll the list stops following part way (its rows' height changed) is over too.
      scrollTo(290);
      expect(pointer()).toBe('none');
      // The row height is a dependency of the scroll effect, so its cleanup runs in mid-scroll and
      // must end the scroll itself.
      screen.rerender(list(alarms, ROW + 1));
      expect(pointer()).toBe('auto');
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows its empty text without rows', () => {
    draw([]);
    expect(screen.queryAllByTestId('row')).toEqual([]);
    expect(screen.getByText('none')).toBeTruthy();
  });
});

describe('useViewHeight in a browser', () => {
  type Sizes = (
    entries: {
      target: { isConnected: boolean };
      borderBoxSize?: { blockSize: number }[];
      contentRect: { height: number };
    }[],
  ) => void;
  const observers: { sizes: Sizes; observed: unknown[]; disconnected: boolean }[] = [];
  class FakeResizeObserver {
    /**
     * Kept in an object shared with `observers`, so a test can call the callback and see the
     * disconnect.
     */
    state = { sizes: (() => {}) as Sizes, observed: [] as unknown[], disconnected: false };
    constructor(sizes: Sizes) {
      this.state.sizes = sizes;
      observers.push(this.state);
    }
    observe(node: unknown) {
      this.state.observed.push(node);
    }
    disconnect() {
      this.state.disconnected = true;
    }
  }
  const scroller = { scroller: true };
  const list = { current: scroller as unknown as View };

  // Installed before the hook renders, since it looks for ResizeObserver during the render.
  beforeEach(() => {
    observers.length = 0;
    Object.assign(globalThis, { ResizeObserver: FakeResizeObserver });
  });
  afterEach(() => Reflect.deleteProperty(globalThis, 'ResizeObserver'));

  const onPage = { isConnected: true };
  // The content height of 1 in the first case shows that the border box is preferred when both are
  // given.
  it.each([
    [
      'its border box',
      { target: onPage, borderBoxSize: [{ blockSize: VIEW }], contentRect: { height: 1 } },
    ],
    [
      'its content box, where no border box is given',
      { target: onPage, contentRect: { height: VIEW } },
    ],
  ])('takes the height from the observer of the scroller: %s', (_, entry) => {
    const { result, unmount } = renderHook(() => useViewHeight(list));
    // No onLayout: it would measure the view once more, in a timer.
    expect(result.current.onLayout).toBeUndefined();
    expect(observers).toHaveLength(1);
    expect(observers[0].observed).toEqual([scroller]);
    act(() => observers[0].sizes([entry]));
    expect(result.current.height).toBe(VIEW);
    unmount();
    expect(observers[0].disconnected).toBe(true);
  });

  it('keeps its height while the view is off the page, where it measures nothing', () => {
    const { result } = renderHook(() => useViewHeight(list));
    const before = result.current.height;
    act(() => observers[0].sizes([{ target: { isConnected: false }, contentRect: { height: 0 } }]));
    expect(result.current.height).toBe(before);
    expect(before).toBeGreaterThan(0);
  });
});
