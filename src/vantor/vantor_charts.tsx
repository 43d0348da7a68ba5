import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { colors } from './vantor_theme';

/** Missing entries count as 0 so a gap in the data never breaks the ring. */
export function _dataToDouble(list: readonly (number | null | undefined)[]): number[] {
  if (list.length === 0) return [];
  return list.map((entry) => {
    const value = Number(entry ?? 0);
    // A NaN or infinite amount would poison the sum and every path with it.
    return Number.isFinite(value) ? value : 0;
  });
}

/** What to draw: values in drawing order; colours and thicknesses repeat from the start. */
export class VantorPieChartData {
  readonly values: readonly (number | null | undefined)[];
  readonly colors: readonly string[];
  readonly radii: readonly number[];

  constructor({
    values,
    colors = [],
    radii = [],
  }: {
    values: readonly (number | null | undefined)[];
    colors?: readonly string[];
    radii?: readonly number[];
  }) {
    this.values = values;
    this.colors = colors;
    this.radii = radii;
  }

  get data(): number[] {
    return _dataToDouble(this.values);
  }
}

/** The text form of each kind is its own value, e.g. "PieChartSectionLabelType.percent". */
export enum PieChartSectionLabelType {
  none = 'PieChartSectionLabelType.none',
  value = 'PieChartSectionLabelType.value',
  percent = 'PieChartSectionLabelType.percent',
}

let twoSignificantDigits: Intl.NumberFormat | null = null;

/** Turns section numbers into label texts; without a function, two significant digits. */
export class LabelFormatter {
  readonly customFormat?: (value: number) => string;

  constructor(customFormat?: (value: number) => string) {
    this.customFormat = customFormat;
  }

  /** en-US decimal pattern with exactly two significant digits; built once, it is costly. */
  get defaultFormat(): Intl.NumberFormat {
    twoSignificantDigits ??= new Intl.NumberFormat('en-US', {
      minimumSignificantDigits: 2,
      maximumSignificantDigits: 2,
    });
    return twoSignificantDigits;
  }
}

export function formatLabel(formatter: LabelFormatter, value: number): string {
  return formatter.customFormat
    ? formatter.customFormat(value)
    : formatter.defaultFormat.format(value);
}

export const defaultSectionColor = colors.controls.chartSection;
export const DEFAULT_SECTION_THICKNESS = 50;

export interface PieSection {
  value: number;
  color: string;
  /** Ring thickness, measured outward from the hole. */
  thickness: number;
  label: string | null;
  labelStyle: TextStyle | undefined;
}

export function sumOfValues(data: readonly number[]): number {
  return data.length === 0 ? 0 : data.reduce((sum, value) => sum + value, 0);
}

export function buildSections(
  pieData: VantorPieChartData,
  labelType: PieChartSectionLabelType,
  labelFormatter: LabelFormatter,
  labelStyle?: TextStyle,
): PieSection[] {
  const data = pieData.data;
  const sum = sumOfValues(data);
  const { colors, radii } = pieData;
  return data.map((value, i) => {
    let label: string | null = null;
    if (labelType === PieChartSectionLabelType.value) {
      label = formatLabel(labelFormatter, value);
    } else if (labelType === PieChartSectionLabelType.percent) {
      label = sum === 0 ? '0%' : `${formatLabel(labelFormatter, (value / sum) * 100)}%`;
    }
    return {
      value,
      color: colors.length === 0 ? defaultSectionColor : colors[i % colors.length],
      thickness:
        radii.length === 0
          ? DEFAULT_SECTION_THICKNESS
          : radii.length === 1
            ? radii[0]
            : radii[i % radii.length],
      label,
      labelStyle,
    };
  });
}

/** Angles in radians, 0 at 12 o'clock, growing clockwise. */
interface RingGeometry {
  start: number[];
  end: number[];
  thickness: number[];
  hole: number;
  /** Where sections that appear or vanish collapse to. */
  base: number;
}

const fullCircle = 2 * Math.PI;
const ANIMATION_MS = 150;
// Below this a span is empty; within this of a full turn it is a whole ring.
const ANGLE_EPSILON = 1e-9;

/** Each value's share of a full turn, clockwise from `base` in data order; 0 or less gets none. */
export function pieAngles(
  values: readonly number[],
  base: number,
): { start: number[]; end: number[] } {
  const sum = values.reduce((total, v) => (v > 0 ? total + v : total), 0);
  const perUnit = sum > 0 ? fullCircle / sum : 0;
  const start: number[] = [];
  const end: number[] = [];
  let angle = base;
  for (const v of values) {
    start.push(angle);
    if (v > 0) angle += v * perUnit;
    end.push(angle);
  }
  return { start, end };
}

function ringGeometry(sections: PieSection[], startAngle: number, hole: number): RingGeometry {
  // Degrees from 3 o'clock clockwise, as the usual chart drawers count; these angles count from 12.
  const base = ((startAngle + 90) * Math.PI) / 180;
  const { start, end } = pieAngles(
    sections.map((s) => s.value),
    base,
  );
  return {
    start,
    end,
    thickness: sections.map((s) => (Number.isFinite(s.thickness) ? Math.max(0, s.thickness) : 0)),
    hole: Number.isFinite(hole) ? Math.max(0, hole) : 0,
    base,
  };
}

function sameGeometry(a: RingGeometry, b: RingGeometry): boolean {
  const same = (x: number[], y: number[]) => x.length === y.length && x.every((v, i) => v === y[i]);
  return (
    a.hole === b.hole &&
    same(a.start, b.start) &&
    same(a.end, b.end) &&
    same(a.thickness, b.thickness)
  );
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Section i's angles and thickness between two rings; a missing side collapses to its end. */
function sectionAt(from: RingGeometry, to: RingGeometry, i: number, t: number, out: ArcDatum) {
  const fromEdge = from.end.length > 0 ? from.end[from.end.length - 1] : to.base;
  const toEdge = to.end.length > 0 ? to.end[to.end.length - 1] : from.base;
  const has = (g: RingGeometry) => i < g.start.length;
  out.startAngle = lerp(has(from) ? from.start[i] : fromEdge, has(to) ? to.start[i] : toEdge, t);
  out.endAngle = lerp(has(from) ? from.end[i] : fromEdge, has(to) ? to.end[i] : toEdge, t);
  const fromThickness = has(from) ? from.thickness[i] : to.thickness[i];
  out.thickness = lerp(fromThickness, has(to) ? to.thickness[i] : fromThickness, t);
}

function snapshot(from: RingGeometry, to: RingGeometry, t: number): RingGeometry {
  const count = Math.max(from.start.length, to.start.length);
  const out: RingGeometry = { start: [], end: [], thickness: [], hole: 0, base: to.base };
  const datum = newDatum();
  for (let i = 0; i < count; i++) {
    sectionAt(from, to, i, t, datum);
    out.start.push(datum.startAngle);
    out.end.push(datum.endAngle);
    out.thickness.push(datum.thickness);
  }
  out.hole = lerp(from.hole, to.hole, t);
  return out;
}

/** One section's place in the ring; angles as in RingGeometry. */
export interface RingSection {
  innerRadius: number;
  outerRadius: number;
  startAngle: number;
  endAngle: number;
  /** The angle of the gap at padRadius, split between this section's two edges. */
  padAngle: number;
  padRadius: number;
}

interface ArcDatum extends RingSection {
  thickness: number;
}

const newDatum = (): ArcDatum => ({
  innerRadius: 0,
  outerRadius: 0,
  startAngle: 0,
  endAngle: 0,
  padAngle: 0,
  padRadius: 0,
  thickness: 0,
});

// Thousandths of a pixel are finer than any screen draws, and keep the path text short.
const round = (x: number) => Math.round(x * 1000) / 1000;

/** A point at `angle` (0 at 12 o'clock, clockwise) on a circle round the origin, as "x,y". */
function polar(r: number, angle: number): string {
  return `${round(r * Math.sin(angle))},${round(-r * Math.cos(angle))}`;
}

/** An arc command from `from` to `to` on radius r: `sweep` 1 clockwise, 0 anticlockwise. */
function arcTo(r: number, from: number, to: number, sweep: 0 | 1): string {
  return `A${round(r)},${round(r)},0,${Math.abs(to - from) >= Math.PI ? 1 : 0},${sweep},${polar(r, to)}`;
}

/**
 * The SVG path of a ring section, drawn the way d3-shape's arc draws one without rounded
 * corners: the gap `padRadius × sin(padAngle / 2)` either side of each edge is a straight
 * band, the same width at every radius, so an edge too short for it collapses to its middle.
 * Hand-written: d3-shape cost the web bundle about 8 KB gzipped for this and the angle layout.
 */
export function annularSectorPath(d: RingSection): string {
  const r0 = Math.max(0, Math.min(d.innerRadius, d.outerRadius));
  const r1 = Math.max(d.innerRadius, d.outerRadius);
  const a0 = Math.min(d.startAngle, d.endAngle);
  const a1 = Math.max(d.startAngle, d.endAngle);
  if (!(r1 > 0) || !Number.isFinite(r1) || !Number.isFinite(a1 - a0)) return '';
  const span = a1 - a0;

  if (span >= fullCircle - ANGLE_EPSILON) {
    // Two half turns per circle: one arc command cannot end where it starts.
    const half = (r: number, to: number, sweep: 0 | 1) =>
      `A${round(r)},${round(r)},0,1,${sweep},${polar(r, to)}`;
    const circle = (r: number, sweep: 0 | 1) =>
      `M${polar(r, a0)}${half(r, a0 + Math.PI, sweep)}${half(r, a0, sweep)}Z`;
    // The hole runs the other way round so the non-zero fill leaves it empty.
    return circle(r1, 1) + (r0 > 0 ? circle(r0, 0) : '');
  }

  // Past half a turn the gap is already wider than any edge.
  const halfGap =
    d.padAngle > 0 && d.padRadius > 0
      ? d.padRadius * Math.sin(Math.min(d.padAngle, Math.PI) / 2)
      : 0;
  const mid = (a0 + a1) / 2;
  /** The edge on radius r once the gap is cut off, or null when the gap eats it. */
  const trimmed = (r: number): [number, number] | null => {
    const ratio = halfGap / r;
    const cut = ratio >= 1 ? Math.PI / 2 : Math.asin(ratio);
    return span - 2 * cut > 1e-12 ? [a0 + cut, a1 - cut] : null;
  };
  const outer = trimmed(r1);
  const inner = r0 > 0 ? trimmed(r0) : null;
  const outerEdge = outer
    ? `M${polar(r1, outer[0])}${arcTo(r1, outer[0], outer[1], 1)}`
    : `M${polar(r1, mid)}`;
  const innerEdge = inner
    ? `L${polar(r0, inner[1])}${arcTo(r0, inner[1], inner[0], 0)}`
    : `L${polar(r0, mid)}`;
  return `${outerEdge}${innerEdge}Z`;
}

interface Animation {
  from: RingGeometry;
  to: RingGeometry;
  t: number;
}

export interface VantorPieChartProps {
  pieData: VantorPieChartData;
  holeRadius: number;
  holeColor: string;
  labelType: PieChartSectionLabelType;
  labelStyle?: TextStyle;
  labelFormatter: LabelFormatter;
  sectionGap: number;
  /** Degrees, clockwise from 3 o'clock. */
  startAngle: number;
  /** Without a size the chart fills its parent. */
  width?: number;
  height?: number;
  testID?: string;
}

/**
 * A ring of sections drawn clockwise from `startAngle`, each taking its share of the sum.
 * When the box is too small for hole plus thickest section, both shrink together.
 */
export function VantorPieChart({
  pieData,
  holeRadius,
  holeColor,
  labelType,
  labelStyle,
  labelFormatter,
  sectionGap,
  startAngle,
  width,
  height,
  testID,
}: VantorPieChartProps) {
  const sections = useMemo(
    () => buildSections(pieData, labelType, labelFormatter, labelStyle),
    [pieData, labelType, labelFormatter, labelStyle],
  );
  const target = useMemo(
    () => ringGeometry(sections, startAngle, holeRadius),
    [sections, startAngle, holeRadius],
  );
  const [anim, setAnim] = useState<Animation>(() => ({ from: target, to: target, t: 1 }));
  if (!sameGeometry(anim.to, target)) {
    // A new ring starts from wherever the running animation has got to.
    setAnim({ from: snapshot(anim.from, anim.to, anim.t), to: target, t: 0 });
  }

  useEffect(() => {
    if (anim.t >= 1) return;
    const startedAt = Date.now();
    let frame = requestAnimationFrame(function tick() {
      const t = Math.min(1, (Date.now() - startedAt) / ANIMATION_MS);
      setAnim((a) => ({ ...a, t }));
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
    // Restart only for a new target, not on every frame's progress.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [anim.to]);

  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setMeasured((m) => (m.width === w && m.height === h ? m : { width: w, height: h }));
  };
  const boxWidth = width ?? measured.width;
  const boxHeight = height ?? measured.height;

  const { from, to, t } = anim;
  const count = Math.max(from.start.length, to.start.length);
  const datum = newDatum();
  let thickest = 0;
  for (let i = 0; i < count; i++) {
    sectionAt(from, to, i, t, datum);
    thickest = Math.max(thickest, datum.thickness);
  }
  const hole = lerp(from.hole, to.hole, t);
  const room = Math.min(boxWidth, boxHeight) / 2;
  const scale = hole + thickest > room ? room / (hole + thickest) : 1;
  const cx = boxWidth / 2;
  const cy = boxHeight / 2;
  const gap = Number.isFinite(sectionGap) ? Math.max(0, sectionGap) : 0;

  const paths: ReactNode[] = [];
  const labels: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    sectionAt(from, to, i, t, datum);
    const span = datum.endAngle - datum.startAngle;
    if (!(span > ANGLE_EPSILON) || datum.thickness <= 0 || room <= 0) continue;
    datum.innerRadius = hole * scale;
    datum.outerRadius = (hole + datum.thickness) * scale;
    // A whole ring has no neighbour to keep a gap from.
    datum.padRadius = datum.outerRadius;
    datum.padAngle = span >= fullCircle - ANGLE_EPSILON || gap === 0 ? 0 : gap / datum.outerRadius;
    const d = annularSectorPath(datum);
    if (!d) continue;
    const section = i < sections.length ? sections[i] : null;
    paths.push(
      <Path
        key={i}
        d={d}
        fill={section?.color ?? defaultSectionColor}
        testID={`pie-section-${i}`}
        accessibilityLabel={section?.label ?? undefined}
        // A name on a bare shape is not announced; as an image it is. Path's props do not
        // list the role, which the web renderer passes on to the element.
        {...((section?.label != null ? { role: 'img' } : {}) as object)}
      />,
    );
    const style = section?.labelStyle;
    const fontSize = typeof style?.fontSize === 'number' ? style.fontSize : 14;
    const r = (datum.innerRadius + datum.outerRadius) / 2;
    // A sliver too narrow for a line of text keeps its label only for screen readers:
    // drawn, it would sit on its neighbours' labels.
    if (section?.label != null && span * r >= fontSize * 1.5) {
      const mid = (datum.startAngle + datum.endAngle) / 2;
      labels.push(
        <SvgText
          key={i}
          x={Math.sin(mid) * r}
          // Baseline props differ between engines; a third of the size centres the glyphs.
          y={-Math.cos(mid) * r + fontSize * 0.35}
          textAnchor="middle"
          fill={typeof style?.color === 'string' ? style.color : colors.controls.chartLabel}
          fontSize={fontSize}
          fontFamily={style?.fontFamily}
          fontWeight={style?.fontWeight}
          testID={`pie-label-${i}`}
        >
          {section.label}
        </SvgText>,
      );
    }
  }

  return (
    <View
      testID={testID}
      style={{ width: width ?? '100%', height: height ?? '100%' }}
      onLayout={width === undefined || height === undefined ? onLayout : undefined}
    >
      {boxWidth > 0 && boxHeight > 0 ? (
        <Svg width={boxWidth} height={boxHeight}>
          <G transform={`translate(${cx}, ${cy})`}>
            {hole > 0 ? <Circle r={hole * scale} fill={holeColor} /> : null}
            {paths}
            {labels}
          </G>
        </Svg>
      ) : null}
    </View>
  );
}
