import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { AlarmRecord } from './alarm_facts';
import type { AlarmListProps } from './alarm_list';
import { addPageRule, cssRule } from './page_css';

// Rows drawn beyond each edge of the view: the browser may scroll on ahead of the page by a
// frame or two of a fast fling, and the rows it brings in must already be there.
const OVERSCAN = 4;
// The window moves by this many rows at a time.
const STEP = 4;
// A scroll is over once no scroll event came for this long.
const SCROLL_END_MS = 150;
// Before the first layout: a phone's list area.
const FIRST_HEIGHT = 600;

/** How many rows a window of a view this tall can hold: the number of row slots. */
export const slotCount = (height: number, rowHeight: number): number =>
  Math.ceil(height / rowHeight) + STEP + 2 * OVERSCAN;

/** The first row of the step the view scrolled to `top` is in. */
const stepRow = (top: number, rowHeight: number): number =>
  Math.floor(top / rowHeight / STEP) * STEP;

/**
 * The rows to draw, [first, end), for a view of `height` scrolled to `top`: always as many as
 * there are slots (or rows), so a slot is never left empty only to be filled again.
 */
export function rowWindow(
  top: number,
  height: number,
  rowHeight: number,
  count: number,
): { first: number; end: number } {
  const slots = slotCount(height, rowHeight);
  const topRow = stepRow(top, rowHeight);
  const first = Math.max(0, Math.min(topRow - OVERSCAN, count - slots));
  return { first, end: Math.min(count, first + slots) };
}

/**
 * The first row of the window's step, noted once per frame. The slots follow in a task of
 * their own after that frame is painted, not inside it: a frame that both scrolls and draws
 * new rows runs long on a slowed CPU, while the rows drawn ahead cover the frame they lag.
 */
interface TopRowStore {
  get: () => number;
  set: (topRow: number) => void;
  subscribe: (changed: () => void) => () => void;
}

function topRowStore(): TopRowStore {
  let topRow = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => topRow,
    set(next) {
      if (next === topRow) return;
      topRow = next;
      for (const changed of listeners) changed();
    },
    subscribe(changed) {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
  };
}

/** The scroller's offset as the browser has it now, else as the last scroll event gave it. */
function currentTop(list: ScrollView | null, fromEvent: number): number {
  const node = (list as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  const top = (node as { scrollTop?: unknown } | undefined)?.scrollTop;
  return typeof top === 'number' ? top : fromEvent;
}

/**
 * The height of the list's view. On the web `onLayout` waits for a timer, after the frame
 * that laid the view out, to read the page's geometry once more; that timer and its read come
 * between the screen's first frame and the frame of its first rows. A resize observer is given
 * the height in the frame itself. Without one, `onLayout` it is.
 */
export function useViewHeight(list: RefObject<ScrollView | null>) {
  const [height, setHeight] = useState(FIRST_HEIGHT);
  const observed = typeof ResizeObserver === 'function';
  useLayoutEffect(() => {
    const node = (
      list.current as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.();
    if (!observed || typeof node !== 'object' || node === null) return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry.borderBoxSize?.[0];
      setHeight(box ? box.blockSize : entry.contentRect.height);
    });
    observer.observe(node as Element);
    return () => observer.disconnect();
  }, [list, observed]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);
  return { height, onLayout: observed ? undefined : onLayout };
}

/**
 * The alarm rows on the web: only the rows in and near the view are drawn, each in one of a
 * fixed set of slots. As the list scrolls, a slot whose row has gone shows the next row in,
 * so React changes a row's texts instead of building and dropping its elements; virtualised
 * lists that mount and unmount rows drop more than a frame in three on a fast fling here.
 * A scroll event only notes the offset: the window follows once per frame, and only the
 * slots whose row changed are drawn again.
 */
export function AlarmList({
  alarms,
  rowHeight,
  renderRow,
  empty,
  refreshControl,
  style,
  testID,
}: AlarmListProps) {
  // While the list scrolls its rows take no pointer: under a resting mouse pointer, every row
  // passing beneath it would otherwise be hovered in and out, a frame's work each time.
  const [scrolling, setScrolling] = useState(false);
  const list = useRef<ScrollView>(null);
  const { height, onLayout } = useViewHeight(list);
  const offset = useRef(0);
  const [topRow] = useState(topRowStore);
  const frame = useRef<number | undefined>(undefined);
  const scrollEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(scrollEnd.current);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      if (scrollEnd.current === undefined) setScrolling(true);
      clearTimeout(scrollEnd.current);
      scrollEnd.current = setTimeout(() => {
        scrollEnd.current = undefined;
        setScrolling(false);
      }, SCROLL_END_MS);
      // The offset is read when the frame comes, the latest of the events before it.
      frame.current ??= requestAnimationFrame(() => {
        frame.current = undefined;
        const top = currentTop(list.current, offset.current);
        topRow.set(stepRow(top, rowHeight));
      });
    },
    [rowHeight, topRow],
  );
  return (
    <ScrollView
      ref={list}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      style={style}
      testID={testID}
    >
      {alarms.length ? (
        <Rows
          alarms={alarms}
          rowHeight={rowHeight}
          viewHeight={height}
          renderRow={renderRow}
          scrolling={scrolling}
          topRow={topRow}
        />
      ) : (
        empty
      )}
    </ScrollView>
  );
}

/**
 * The full height of the list, so the scroll bar and the scroll range are the real ones, and
 * the slots in it. It keeps the window itself, so a step redraws neither the scroller nor its
 * siblings.
 */
const Rows = memo(function Rows({
  alarms,
  rowHeight,
  viewHeight,
  renderRow,
  scrolling,
  topRow,
}: {
  alarms: readonly AlarmRecord[];
  rowHeight: number;
  viewHeight: number;
  renderRow: (alarm: AlarmRecord) => ReactElement;
  scrolling: boolean;
  topRow: TopRowStore;
}) {
  const [shownTop, setShownTop] = useState(topRow.get);
  useEffect(() => topRow.subscribe(() => setShownTop(topRow.get())), [topRow]);
  const ahead = useDrawnAhead();
  const window = rowWindow(shownTop * rowHeight, viewHeight, rowHeight, alarms.length);
  const { first } = window;
  const end = ahead ? window.end : Math.min(window.end, first + Math.ceil(viewHeight / rowHeight));
  const slots = slotCount(viewHeight, rowHeight);
  addPageRule(SLOT_RULE);
  const rows = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <Slot
        key={i % slots}
        alarm={alarms[i]}
        top={i * rowHeight}
        height={rowHeight}
        renderRow={renderRow}
      />,
    );
  }
  return (
    <View style={{ height: alarms.length * rowHeight }} pointerEvents={scrolling ? 'none' : 'auto'}>
      {rows}
    </View>
  );
});

/**
 * False for the list's first frame, which draws only the rows in view: the rows ahead of it,
 * two thirds of the window, follow in a task once that frame is painted, long before a fling
 * could bring them in.
 */
function useDrawnAhead(): boolean {
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (task = setTimeout(() => setAhead(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);
  return ahead;
}

/** One slot: drawn again only when the row it shows changes, not on every scroll. */
const Slot = memo(function Slot({
  alarm,
  top,
  height,
  renderRow,
}: {
  alarm: AlarmRecord;
  top: number;
  height: number;
  renderRow: (alarm: AlarmRecord) => ReactElement;
}) {
  // Moved rather than placed, in a layer of its own and laid out on its own: a slot's new
  // row lays out and paints nothing else. A plain element: a slot changes on every step.
  return (
    <div className={SLOT_CLASS} style={{ height, transform: `translateY(${top}px)` }}>
      {renderRow(alarm)}
    </div>
  );
});

const SLOT_CLASS = 'alarm-slot';
const SLOT_RULE = cssRule(`.${SLOT_CLASS}`, {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  contain: 'strict',
  willChange: 'transform',
});
