import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { AlarmRecord } from './alarm_facts';
import type { AlarmListProps } from './alarm_list';

// Rows drawn beyond each edge of the view: a fast fling moves a row or two a frame, and a row
// drawn a frame or two late must still be off screen.
const OVERSCAN = 4;
// The window moves by this many rows at a time: each move costs the page a layout and a paint
// whatever it changes, so fewer, larger moves keep a fling within its frames.
const STEP = 4;
// A scroll is over once no scroll event came for this long.
const SCROLL_END_MS = 150;
// Before the first layout: a phone's list area.
const FIRST_HEIGHT = 600;

/** How many rows a window of a view this tall can hold: the number of row slots. */
export const slotCount = (height: number, rowHeight: number): number =>
  Math.ceil(height / rowHeight) + STEP + 2 * OVERSCAN;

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
  const topRow = Math.floor(top / rowHeight / STEP) * STEP;
  const first = Math.max(0, Math.min(topRow - OVERSCAN, count - slots));
  return { first, end: Math.min(count, first + slots) };
}

/**
 * The alarm rows on the web: only the rows in and near the view are drawn, each in one of a
 * fixed set of slots. As the list scrolls, a slot whose row has gone shows the next row in,
 * so React changes a row's texts instead of building and dropping its elements; virtualised
 * lists that mount and unmount rows drop more than a frame in three on a fast fling here.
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
  // The view's top as a row number, and its height: a scroll within a step draws nothing.
  const [view, setView] = useState({ topRow: 0, height: FIRST_HEIGHT });
  // While the list scrolls its rows take no pointer: under a resting mouse pointer, every row
  // passing beneath it would otherwise be hovered in and out, a frame's work each time.
  const [scrolling, setScrolling] = useState(false);
  const scrollEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(scrollEnd.current), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (scrollEnd.current === undefined) setScrolling(true);
      clearTimeout(scrollEnd.current);
      scrollEnd.current = setTimeout(() => {
        scrollEnd.current = undefined;
        setScrolling(false);
      }, SCROLL_END_MS);
      const topRow = Math.floor(event.nativeEvent.contentOffset.y / rowHeight / STEP) * STEP;
      setView((v) => (v.topRow === topRow ? v : { ...v, topRow }));
    },
    [rowHeight],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setView((v) => (v.height === height ? v : { ...v, height }));
  }, []);
  const { first, end } = rowWindow(view.topRow * rowHeight, view.height, rowHeight, alarms.length);
  const slots = slotCount(view.height, rowHeight);
  const rows = [];
  for (let i = first; i < end; i++) {
    rows.push(<Slot key={i % slots} alarm={alarms[i]} top={i * rowHeight} renderRow={renderRow} />);
  }
  return (
    <ScrollView
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      style={style}
      testID={testID}
    >
      {alarms.length ? (
        <Rows height={alarms.length * rowHeight} scrolling={scrolling}>
          {rows}
        </Rows>
      ) : (
        empty
      )}
    </ScrollView>
  );
}

/** One slot: drawn again only when the row it shows changes, not on every scroll. */
const Slot = memo(function Slot({
  alarm,
  top,
  renderRow,
}: {
  alarm: AlarmRecord;
  top: number;
  renderRow: (alarm: AlarmRecord) => ReactElement;
}) {
  // Moved rather than placed, and laid out on its own: a slot's new row lays out nothing else.
  return (
    <View style={[styles.slot, { transform: [{ translateY: top }] }]}>{renderRow(alarm)}</View>
  );
});

/** The full height of the list, so the scroll bar and the scroll range are the real ones. */
function Rows({
  height,
  scrolling,
  children,
}: {
  height: number;
  scrolling: boolean;
  children: ReactElement[];
}) {
  return (
    <View style={{ height }} pointerEvents={scrolling ? 'none' : 'auto'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', top: 0, left: 0, right: 0, contain: 'layout paint' } as ViewStyle,
});
