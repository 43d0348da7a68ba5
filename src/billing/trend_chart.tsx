/*
 * Draws monthly bill totals as pressable bars beside an amount axis, with a line of text for the
 * current month below them. The highest total sets the ticks, and the last tick becomes the scale
 * shared by the axis labels, grid lines and bars. The chart keeps no state of its own: a press
 * reports its month through the callback, and the highlight moves once the parent passes that
 * month back as the chosen one. With no bars it still takes up its place, with grid lines but no
 * amounts.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fillIn } from '../vantor/failure_texts';
import { useVantorLocalizations, type TextKey } from '../vantor/internationalization';
import { presetText } from '../vantor/screen_text';
import { colors, useVantorTheme } from '../vantor/vantor_theme';
import { formatNumber } from '../vantor/vantor_util';

import { amountTicks } from './bill_story';

const palette = colors.billing;

/**
 * Filled with a month and an amount, both for the current bar's spoken label and for the line
 * under the chart.
 */
const texts = {
  soFar: 'trdfsofr',
} as const satisfies Record<string, TextKey>;

/**
 * Axis, grid lines and bars all measure against this height, so a change here keeps them aligned.
 * A tick at half the top value puts its grid line at 112 - 56 = 56.
 */
const PLOT_HEIGHT = 112;
/**
 * The tick labels are positioned absolutely and give the axis no width of their own, so it is
 * fixed here and the plot takes the rest.
 */
const AXIS_WIDTH = 34;

export interface TrendBar {
  /**
   * Serves as the bar's key, so it must be unique among the bars. Its first five characters are
   * cut for the label: "2026-11" shows as "11".
   */
  month: string;
  total: number;
}

/**
 * A tick's short text: the origin as a bare 0 (no amount reads as a bill of $0), thousands
 * as "k", so the axis stays narrow at 320 px.
 */
function tickText(value: number): string {
  if (value === 0) return '0';
  // 1500 is divided to 1.5 before formatting, while 999 is still written out as a plain dollar
  // amount.
  return value >= 1000 ? `$${formatNumber(value / 1000)}k` : formatNumber(value, { currency: '$' });
}

/**
 * The year's bills as bars over an amount axis. Each bar is a control that chooses its month;
 * the current month's bar is drawn dashed, as a total so far.
 */
export const TrendChart = memo(function TrendChart({
  bars,
  chosen,
  current,
  onPick,
}: {
  bars: readonly TrendBar[];
  /**
   * The billing page passes the month asked for, which can differ from the month of the bill on
   * show while a request runs.
   */
  chosen: string;
  current: string;
  onPick: (month: string) => void;
}) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  // Undefined when the bars don't reach the current month; the line below then holds a space and
  // keeps its height.
  const soFar = bars.find((b) => b.month === current);
  // The leading 0 matters for an empty list, where Math.max without arguments would return
  // -Infinity.
  const ticks = amountTicks(Math.max(0, ...bars.map((b) => b.total)));
  // Positions and bar heights are divided by this, so it must be above zero, and a total beyond it
  // would rise out of the plot.
  const top = ticks[ticks.length - 1];
  const tickStyle = presetText(theme, 'fine', { color: palette.muted });
  const monthStyle = presetText(theme, 'fine', { color: palette.muted });
  const chosenMonthStyle = presetText(theme, 'fine', { color: colors.onPanel });
  return (
    <View style={styles.card} testID="trend-chart">
      <View style={styles.plotRow}>
        <View style={styles.axis}>
          {/* No amounts before the bars: an empty chart reads no figure. */}
          {(bars.length ? ticks : []).map((tick) => (
            <Text
              key={tick}
              style={[tickStyle, styles.tick, { bottom: (tick / top) * PLOT_HEIGHT - 7 }]}
              numberOfLines={1}
              testID="trend-tick"
            >
              {tickText(tick)}
            </Text>
          ))}
        </View>
        <View style={styles.plot}>
          {ticks.map((tick) => (
            <View
              key={tick}
              style={[styles.gridLine, { top: PLOT_HEIGHT - (tick / top) * PLOT_HEIGHT }]}
              aria-hidden
            />
          ))}
          <View style={styles.bars}>
            {bars.map((bar) => {
              // A bar can be both chosen and current. The current style would hide the chosen
              // colour, so a combined style comes last and restores it.
              const isChosen = bar.month === chosen;
              const isCurrent = bar.month === current;
              const amount = formatNumber(bar.total, { currency: '$' });
              // "2026-11: $612.4" reads alike in every language; only "so far" is words.
              const label = isCurrent
                ? fillIn(loc.getText(texts.soFar), { month: bar.month, amount })
                : `${bar.month}: ${amount}`;
              // The whole slot takes the press, month label included, so a tiny bar is as easy to
              // hit as a tall one. A total of 50 under a top of 200 gives a height of 28; a zero
              // total still draws 1.
              return (
                <Pressable
                  key={bar.month}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  onPress={() => onPick(bar.month)}
                  style={({ pressed }) => [styles.slot, pressed && styles.pressed]}
                  testID="trend-bar"
                >
                  <View style={styles.barArea}>
                    <View
                      style={[
                        styles.bar,
                        { height: Math.max(1, (bar.total / top) * PLOT_HEIGHT) },
                        isChosen && styles.chosenBar,
                        isCurrent && styles.currentBar,
                        isCurrent && isChosen && styles.currentChosenBar,
                      ]}
                    />
                  </View>
                  <Text style={isChosen ? chosenMonthStyle : monthStyle} numberOfLines={1}>
                    {bar.month.slice(5)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {/* No bars yet: the months' line keeps its height. */}
          {bars.length ? null : (
            <Text style={monthStyle} aria-hidden>
              {' '}
            </Text>
          )}
        </View>
      </View>
      {/* The dashed bar named in words: its month and its total so far. */}
      <Text
        style={presetText(theme, 'fine', { color: palette.monthLabel })}
        testID={soFar ? 'trend-so-far' : undefined}
      >
        {soFar
          ? fillIn(loc.getText(texts.soFar), {
              month: soFar.month,
              amount: formatNumber(soFar.total, { currency: '$' }),
            })
          : ' '}
      </Text>
    </View>
  );
});

/**
 * Bars stand on the bottom edge because their area has the full plot height and aligns its content
 * to the end.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.panel, borderRadius: 16, padding: 12, gap: 8 },
  plotRow: { flexDirection: 'row' },
  axis: { width: AXIS_WIDTH, height: PLOT_HEIGHT },
  tick: { position: 'absolute', right: 4 },
  plot: { flex: 1 },
  gridLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: palette.line,
  },
  bars: { flexDirection: 'row' },
  slot: { flex: 1, alignItems: 'center', minWidth: 0 },
  pressed: { opacity: 0.7 },
  barArea: { height: PLOT_HEIGHT, justifyContent: 'flex-end', width: '100%', alignItems: 'center' },
  bar: {
    width: '62%',
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    backgroundColor: palette.trendBar,
  },
  chosenBar: { backgroundColor: palette.trendBarChosen },
  currentBar: {
    backgroundColor: palette.trendBarSoFar,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: palette.trendBar,
  },
  currentChosenBar: {
    backgroundColor: palette.trendBarChosenSoFar,
    borderColor: palette.trendBarChosen,
  },
});
