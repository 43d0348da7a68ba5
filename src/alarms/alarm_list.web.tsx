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
import { View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { addPageRule, cssRule } from '../vantor/web/page_css';

import type { AlarmRecord } from './alarm_facts';
import type { AlarmListProps } from './alarm_list';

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

/** The list's view on the web is the page's own scrolling element. */
type Scroller = Pick<HTMLElement, 'scrollTop' | 'addEventListener' | 'removeEventListener'>;

/**
 * The height of the list's view. On the web `onLayout` waits for a timer, after the frame
 * that laid the view out, to read the page's geometry once more; that timer and its read come
 * between the screen's first frame and the frame of its first rows. A resize observer is given
 * the height in the frame itself. Without one, `onLayout` it is.
 */
export function useViewHeight(list: RefObject<View | null>) {
  const [height, setHeight] = useState(FIRST_HEIGHT);
  const observed = typeof ResizeObserver === 'function';
  useLayoutEffect(() => {
    const node = list.current;
    if (!observed || !node) return;
    const observer = new ResizeObserver(([entry]) => {
      // Drawn off the page, ahead of the tap, the view measures nothing: its rows stay drawn.
      if (!entry.target.isConnected) return;
      const box = entry.borderBoxSize?.[0];
      setHeight(box ? box.blockSize : entry.contentRect.height);
    });
    observer.observe(node as unknown as Element);
    return () => observer.disconnect();
  }, [list, observed]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);
  return { height, onLayout: observed ? undefined : onLayout };
}

/**
 * Follows the scroller's own scroll events, passively. A scroll view's handler makes an event
 * object of each, with layout reads, and re-arms timers for it: on a fling, a few ms of every
 * frame at a phone's speed. Here an event only notes that the view moved; the window follows
 * once per frame, from the offset the browser has then. True from a scroll's first event until
 * none came for a while.
 */
function useScrolling(list: RefObject<View | null>, rowHeight: number, topRow: TopRowStore) {
  const [scrolling, setScrolling] = useState(false);
  useEffect(() => {
    const node = list.current as unknown as Scroller | null;
    if (!node) return;
    let frame: number | undefined;
    let scrollEnd: ReturnType<typeof setTimeout> | undefined;
    let lastAt = 0;
    // One timer a scroll, not one per event: once due, it waits on if events came meanwhile.
    const ended = () => {
      const left = lastAt + SCROLL_END_MS - performance.now();
      if (left > 0) {
        scrollEnd = setTimeout(ended, left);
        return;
      }
      scrollEnd = undefined;
      setScrolling(false);
    };
    const scrolled = () => {
      lastAt = performance.now();
      if (scrollEnd === undefined) {
        setScrolling(true);
        scrollEnd = setTimeout(ended, SCROLL_END_MS);
      }
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        topRow.set(stepRow(node.scrollTop, rowHeight));
      });
    };
    node.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      node.removeEventListener('scroll', scrolled);
      // A scroll cut short here still ends: the rows take the pointer again.
      if (scrollEnd !== undefined) setScrolling(false);
      clearTimeout(scrollEnd);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [list, rowHeight, topRow]);
  return scrolling;
}

/**
 * The alarm rows on the web: only the rows in and near the view are drawn, each in one of a
 * fixed set of slots. As the list scrolls, a slot whose row has gone shows the next row in,
 * so React changes a row's texts instead of building and dropping its elements; virtualised
 * lists that mount and unmount rows drop more than a frame in three on a fast fling here.
 * Only the slots whose row changed are drawn again. No pull to refresh: the web's refresh is
 * the title bar's button, and React Native Web's refresh control draws nothing.
 */
export function AlarmList({ alarms, rowHeight, renderRow, empty, style, testID }: AlarmListProps) {
  const list = useRef<View>(null);
  const { height, onLayout } = useViewHeight(list);
  const [topRow] = useState(topRowStore);
  // While the list scrolls its rows take no pointer: under a resting mouse pointer, every row
  // passing beneath it would otherwise be hovered in and out, a frame's work each time.
  const scrolling = useScrolling(list, rowHeight, topRow);
  return (
    <View ref={list} onLayout={onLayout} style={[SCROLLER, style]} testID={testID}>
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
    </View>
  );
}

// A scroll view's own look on the web: a column that scrolls down, in a layer of its own.
const SCROLLER = {
  flexGrow: 1,
  flexShrink: 1,
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
} as unknown as ViewStyle;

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
  addPageRule(ROWS_RULES);
  const rows = slotOrder(first, end, slots, SLOTS_IN_PLACE).map((i) => (
    <Slot key={i % slots} alarm={alarms[i]} row={i} height={rowHeight} renderRow={renderRow} />
  ));
  return (
    <div
      className={ROWS_CLASS}
      style={{ height: alarms.length * rowHeight, pointerEvents: scrolling ? 'none' : undefined }}
    >
      {rows}
    </div>
  );
});

/**
 * The rows of the window [first, end) in the order of their slots' elements: by slot, where
 * `inPlace`, else by row.
 */
export function slotOrder(first: number, end: number, slots: number, inPlace: boolean): number[] {
  const rows = Array.from({ length: Math.max(0, end - first) }, (_, k) => first + k);
  return inPlace ? rows.sort((a, b) => (a % slots) - (b % slots)) : rows;
}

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
  row,
  height,
  renderRow,
}: {
  alarm: AlarmRecord;
  row: number;
  height: number;
  renderRow: (alarm: AlarmRecord) => ReactElement;
}) {
  // Moved rather than placed, in a layer of its own and laid out on its own: a slot's new
  // row lays out and paints nothing else. A plain element: a slot changes on every step. Read
  // in the order of its row wherever it stands among the list's elements.
  return (
    <div
      className={SLOT_CLASS}
      style={{
        height,
        transform: `translateY(${row * height}px)`,
        readingOrder: String(row),
      }}
    >
      {renderRow(alarm)}
    </div>
  );
});

// Where the page reads and tabs through a list's elements in the order of their
// `reading-order`, the slots keep their places among its elements as they change rows. Kept in
// row order instead, each step of a fling moves the elements of the slots it changes to the
// other end, and the page styles them anew and lays out the whole list again: on a slowed CPU,
// about half the late frames of a fling. Elsewhere the elements follow the rows, in reading
// order.
const SLOTS_IN_PLACE =
  typeof CSS !== 'undefined' && CSS.supports?.('reading-flow', 'source-order') === true;

const ROWS_CLASS = 'alarm-rows';
const SLOT_CLASS = 'alarm-slot';
const ROWS_RULES =
  cssRule(`.${ROWS_CLASS}`, { position: 'relative', flexShrink: 0, readingFlow: 'source-order' }) +
  cssRule(`.${SLOT_CLASS}`, {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    contain: 'strict',
    willChange: 'transform',
  });
