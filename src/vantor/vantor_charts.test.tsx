/*
 * Checks the pie chart from the inside out: cleaning the values, building sections with labels and
 * colours, sharing out the angles, writing the SVG path of a section, and finally the rendered
 * component. The path tests read the path strings back into numbers through `commands` and
 * `pathExtent`, and the component tests reuse these on what was rendered. Component tests start
 * from the same default chart and override only the props they are about. Angles given to the
 * geometry helpers are radians from 12 o'clock, while the component's `startAngle` is in degrees
 * from 3 o'clock.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  _dataToDouble,
  annularSectorPath,
  buildSections,
  formatLabel,
  LabelFormatter,
  PieChartSectionLabelType,
  pieAngles,
  sumOfValues,
  VantorPieChart,
  VantorPieChartData,
  type VantorPieChartProps,
} from './vantor_charts';

/**
 * Four colours on purpose: a chart of five values has to start over with the first.
 */
const billingColors = ['#8F47E9', '#2636A5', '#4A57C2', '#3E8DD0'];
/**
 * Built without a function of its own, so it stands for the default number format.
 */
const plain = new LabelFormatter();

describe('_dataToDouble and the data getter', () => {
  it.each([
    [[], []],
    [
      [1, 2.5],
      [1, 2.5],
    ],
    [
      [null, 3, undefined],
      [0, 3, 0],
    ],
    [
      [NaN, Infinity, -2],
      [0, 0, -2],
    ],
  ])('%p → %p', (values, expected) => {
    // Missing and non-finite entries become 0 and keep their place, so colours and thicknesses
    // still line up by index. Negative numbers pass unchanged here; they lose their angle later,
    // in `pieAngles`.
    expect(_dataToDouble(values)).toEqual(expected);
    expect(new VantorPieChartData({ values }).data).toEqual(expected);
  });
});

describe('buildSections', () => {
  it('gives no sections and a sum of 0 for empty values', () => {
    const pie = new VantorPieChartData({ values: [] });
    expect(buildSections(pie, PieChartSectionLabelType.percent, plain)).toEqual([]);
    expect(sumOfValues(pie.data)).toBe(0);
  });

  it.each([
    ['none', PieChartSectionLabelType.none, [1, 3], [null, null]],
    ['value', PieChartSectionLabelType.value, [1, 3], ['1.0', '3.0']],
    ['percent', PieChartSectionLabelType.percent, [1, 3], ['25%', '75%']],
    ['percent of all zeros', PieChartSectionLabelType.percent, [0, 0, 0], ['0%', '0%', '0%']],
    ['percent with a missing entry', PieChartSectionLabelType.percent, [null, 2], ['0.0%', '100%']],
  ])('labels: %s', (_, labelType, values, labels) => {
    // With values 1 and 3 the sum is 4, giving 25% and 75%. A sum of zero yields a bare 0%,
    // whereas a zero entry beside a real value goes through the number format and reads 0.0%.
    const sections = buildSections(new VantorPieChartData({ values }), labelType, plain);
    expect(sections.map((s) => s.label)).toEqual(labels);
  });

  // For values 1 and 4 the sum is 5, so the percent labels pass 20 and 80 to the custom function,
  // and the per cent sign is added after its result.
  it('hands the custom format the value, or the share in per cent', () => {
    const seen: number[] = [];
    const custom = new LabelFormatter((v) => {
      seen.push(v);
      return `<${v}>`;
    });
    const pie = new VantorPieChartData({ values: [1, 4] });
    expect(buildSections(pie, PieChartSectionLabelType.value, custom).map((s) => s.label)).toEqual([
      '<1>',
      '<4>',
    ]);
    expect(
      buildSections(pie, PieChartSectionLabelType.percent, custom).map((s) => s.label),
    ).toEqual(['<20>%', '<80>%']);
    // The exact list also proves one call per section, in the order of the values.
    expect(seen).toEqual([1, 4, 20, 80]);
  });

  it.each([
    ['no colours: grey', [1, 2], [], ['#9E9E9E', '#9E9E9E']],
    ['five values, four colours', [5, 4, 3, 2, 1], billingColors, [...billingColors, '#8F47E9']],
    ['one colour for all', [1, 2, 3], ['#123456'], ['#123456', '#123456', '#123456']],
  ])('colours: %s', (_, values, colors, expected) => {
    const sections = buildSections(
      new VantorPieChartData({ values, colors }),
      PieChartSectionLabelType.none,
      plain,
    );
    // Colours are taken by index and wrap around: the fifth of five values gets the first of four
    // colours. An empty list falls back to grey.
    expect(sections.map((s) => s.color)).toEqual(expected);
  });

  it.each([
    ['none: 50', [], [50, 50, 50]],
    ['single entry for all', [100], [100, 100, 100]],
    ['two entries repeat', [10, 20], [10, 20, 10]],
    ['more entries than values', [7, 8, 9, 10], [7, 8, 9]],
  ])('thickness: %s', (_, radii, expected) => {
    const sections = buildSections(
      new VantorPieChartData({ values: [1, 2, 3], radii }),
      PieChartSectionLabelType.none,
      plain,
    );
    // Thickness repeats by the same rule: with 10 and 20 given, the third section is 10 again.
    // Entries beyond the number of values are ignored, and an empty list means 50.
    expect(sections.map((s) => s.thickness)).toEqual(expected);
  });

  it('keeps the values, their order and the label style', () => {
    const style = { fontSize: 16, color: '#FFFFFF' };
    const sections = buildSections(
      new VantorPieChartData({ values: [3, 1, 2] }),
      PieChartSectionLabelType.none,
      plain,
      style,
    );
    expect(sections.map((s) => s.value)).toEqual([3, 1, 2]);
    // Compared by identity, so the style object is handed on as it is.
    expect(sections.every((s) => s.labelStyle === style)).toBe(true);
  });
});

// Two significant digits with grouped thousands: 1234 becomes 1,200 and 0.0456 becomes 0.046.
// Small whole numbers are padded, as 5 to 5.0, and a half rounds away from zero, as -1.25 to -1.3.
describe('the default label format', () => {
  it.each([
    [1234, '1,200'],
    [5, '5.0'],
    [0.123, '0.12'],
    [0, '0.0'],
    [99.5, '100'],
    [1234567, '1,200,000'],
    [0.0456, '0.046'],
    [-1.25, '-1.3'],
    [12, '12'],
  ])('%p → %p', (value, expected) => {
    expect(formatLabel(plain, value)).toBe(expected);
  });
});

// The commands of a path as the ring draws them: letter and comma-separated numbers.
function commands(d: string): { cmd: string; n: number[] }[] {
  // The empty check matters for Z: splitting an empty string gives one empty piece, which `Number`
  // would turn into a 0. Only the letters M, L, A and Z are known; another command letter would
  // end up among the numbers as NaN.
  return [...d.matchAll(/([MLAZ])([^MLAZ]*)/g)].map(([, cmd, args]) => ({
    cmd,
    n: args === '' ? [] : args.split(',').map(Number),
  }));
}

// Every coordinate pair and arc radius of a section's SVG path.
function pathExtent(d: string): { radii: number[]; pointDistances: number[] } {
  const radii: number[] = [];
  const pointDistances: number[] = [];
  for (const { cmd, n } of commands(d)) {
    if (cmd === 'A') {
      // An arc lists its x radius first and its end point in the last two of seven numbers, hence
      // indexes 0, 5 and 6.
      radii.push(n[0]);
      pointDistances.push(Math.hypot(n[5], n[6]));
    } else if (cmd !== 'Z') {
      // Measured from the origin, which is the centre of the ring in these paths.
      pointDistances.push(Math.hypot(n[0], n[1]));
    }
  }
  return { radii, pointDistances };
}

const { PI } = Math;

// Each positive value takes its share of a full turn, starting at the base angle. For 2, 0, -1, 2
// the negative counts as nothing, the sum is 4 and each 2 takes half a turn. When the sum is zero
// or overflows to infinity, all angles collapse onto the base.
describe('pieAngles', () => {
  it.each([
    ['nothing', [], 0, [], []],
    ["two shares from 12 o'clock", [1, 3], 0, [0, PI / 2], [PI / 2, 2 * PI]],
    [
      'zero and negative values take no angle',
      [2, 0, -1, 2],
      1,
      [1, 1 + PI, 1 + PI, 1 + PI],
      [1 + PI, 1 + PI, 1 + PI, 1 + 2 * PI],
    ],
    ['all zero', [0, 0], 2, [2, 2], [2, 2]],
    ['a sum that overflows', [1e308, 1e308], 0, [0, 0], [0, 0]],
  ])('%s', (_, values, base, start, end) => {
    const angles = pieAngles(values, base);
    // Checked first because the loops below run over the result: an empty result would otherwise
    // pass without a single comparison.
    expect(angles.start).toHaveLength(start.length);
    angles.start.forEach((a, i) => expect(a).toBeCloseTo(start[i], 12));
    angles.end.forEach((a, i) => expect(a).toBeCloseTo(end[i], 12));
  });
});

describe('annularSectorPath', () => {
  // A quarter ring from 12 to 3 o'clock that the tests below vary. The gap's width is `padAngle`
  // times `padRadius`, so a pad of 6 / 80 at radius 80 means 6 px.
  const quarter = {
    innerRadius: 30,
    outerRadius: 80,
    startAngle: 0,
    endAngle: PI / 2,
    padAngle: 0,
    padRadius: 80,
  };

  it('draws the outer edge clockwise, then the inner one back', () => {
    // 0 rad is 12 o'clock and screen y grows downward: from the top to 3 o'clock.
    expect(annularSectorPath(quarter)).toBe('M0,-80A80,80,0,0,1,80,0L30,0A30,30,0,0,0,0,-30Z');
  });

  it.each([
    ['swapped radii', { innerRadius: 80, outerRadius: 30 }, {}],
    ['swapped angles', { startAngle: PI / 2, endAngle: 0 }, {}],
    ['a negative hole', { innerRadius: -5 }, { innerRadius: 0 }],
  ])('draws %s as its plain form', (_, hostile, plainForm) => {
    // Compares whole strings: swapped radii or angles must give the same path as the ordered ones,
    // and a negative hole the same as no hole.
    expect(annularSectorPath({ ...quarter, ...hostile })).toBe(
      annularSectorPath({ ...quarter, ...plainForm }),
    );
  });

  it('cuts a gap of the same width at every radius', () => {
    // Each edge gives up half of the 6 px gap. The sine turns the 3 px measured along the arc into
    // a straight distance from the edge, about 2.999.
    const halfGap = 80 * Math.sin(3 / 80);
    const parts = commands(annularSectorPath({ ...quarter, padAngle: 6 / 80 }));
    const [moveTo, outerArc, lineTo, innerArc] = parts;
    expect(parts.map((c) => c.cmd).join('')).toBe('MALAZ');
    // The start edge runs up the y axis, the end edge along x; both stay halfGap clear.
    expect(moveTo.n[0]).toBeCloseTo(halfGap, 2);
    // The inner arc ends on the start edge at radius 30 and has the same x as the outer point at
    // radius 80, so the edge runs parallel to the axis instead of towards the centre.
    expect(innerArc.n[5]).toBeCloseTo(halfGap, 2);
    expect(outerArc.n[6]).toBeCloseTo(-halfGap, 2);
    expect(lineTo.n[1]).toBeCloseTo(-halfGap, 2);
  });

  it.each([
    // The inner edge is 2 px long at most, the gap 6 px: it shrinks to its middle.
    ['wider than the inner edge', { innerRadius: 2, padAngle: 6 / 80 }, 'MALZ', 1],
    ['wider than the whole section', { padAngle: PI * 0.9 }, 'MLZ', 0],
    ['with no hole: a wedge to the centre', { innerRadius: 0, padAngle: 6 / 80 }, 'MALZ', 1],
    ['of more than half a turn', { padAngle: 2 * PI }, 'MLZ', 0],
  ])('a gap %s', (_, change, shape, arcs) => {
    const d = annularSectorPath({ ...quarter, ...change });
    expect(d).not.toMatch(/NaN|Infinity/);
    const parts = commands(d);
    // MALZ means the outer arc survives and the inner edge has shrunk to a point; MLZ means both
    // edges are points and no arc is left.
    expect(parts.map((c) => c.cmd).join('')).toBe(shape);
    expect(parts.filter((c) => c.cmd === 'A')).toHaveLength(arcs);
    const { pointDistances } = pathExtent(d);
    // However large the gap, no point may leave the outer circle. The small allowance covers
    // rounded coordinates.
    expect(Math.max(...pointDistances)).toBeLessThanOrEqual(80 + 1e-3);
  });

  it('collapses an edge eaten by the gap to the middle of the section', () => {
    const parts = commands(annularSectorPath({ ...quarter, innerRadius: 2, padAngle: 6 / 80 }));
    // In the MALZ shape the third command is the line to the point that replaces the inner edge.
    const inner = parts[2].n;
    expect(Math.hypot(inner[0], inner[1])).toBeCloseTo(2, 2);
    // Halfway between 12 and 3 o'clock.
    expect(inner[0]).toBeCloseTo(-inner[1], 2);
  });

  it.each([
    ['a ring', 30, 'MAAZMAAZ', [1, 1, 0, 0]],
    ['a disc', 0, 'MAAZ', [1, 1]],
  ])('draws a whole turn as %s, ignoring any gap', (_, innerRadius, shape, sweeps) => {
    const d = annularSectorPath({ ...quarter, innerRadius, endAngle: 2 * PI, padAngle: 0.2 });
    const parts = commands(d);
    // A full circle takes two arcs, since SVG draws nothing for an arc that ends where it starts.
    // The ring has a second closed outline for its hole.
    expect(parts.map((c) => c.cmd).join('')).toBe(shape);
    const arcs = parts.filter((c) => c.cmd === 'A');
    // Outer clockwise, hole anticlockwise: the non-zero fill leaves the hole empty.
    expect(arcs.map((a) => a.n[4])).toEqual(sweeps);
    expect(arcs.map((a) => a.n[0])).toEqual(innerRadius > 0 ? [80, 80, 30, 30] : [80, 80]);
  });

  it.each([
    ['no outer radius', { innerRadius: 0, outerRadius: 0 }],
    ['a NaN radius', { outerRadius: NaN }],
    ['an infinite radius', { outerRadius: Infinity }],
    ['a NaN angle', { endAngle: NaN }],
    ['an infinite angle', { startAngle: -Infinity }],
  ])('draws nothing for %s', (_, change) => {
    // An empty path is the answer to input that cannot be drawn, so NaN or Infinity never gets
    // into the string.
    expect(annularSectorPath({ ...quarter, ...change })).toBe('');
  });
});

/**
 * By default the outer radius is 30 + 50 = 80, which fits the 300 px box unscaled. Overrides are
 * spread last, so an explicit undefined also replaces a default.
 */
function chart(overrides: Partial<VantorPieChartProps> = {}) {
  return (
    <VantorPieChart
      pieData={new VantorPieChartData({ values: [1, 2], colors: billingColors, radii: [50] })}
      holeRadius={30}
      holeColor="transparent"
      labelType={PieChartSectionLabelType.value}
      labelFormatter={plain}
      sectionGap={3}
      startAngle={0}
      width={300}
      height={300}
      {...overrides}
    />
  );
}

/**
 * Queries rather than gets, because finding no section is a valid result. It reads the current
 * tree, so call it again after each render or timer step.
 */
const sectionPaths = () => screen.queryAllByTestId(/^pie-section-/);

describe('VantorPieChart', () => {
  it.each([
    ['empty', [], []],
    ['all zero', [0, 0, 0], []],
    ['zeros between', [3, 0, 2, 0], ['pie-section-0', 'pie-section-2']],
    ['a single value', [7], ['pie-section-0']],
  ])('draws one path per non-zero section: %s', (_, values, ids) => {
    render(chart({ pieData: new VantorPieChartData({ values }) }));
    const paths = sectionPaths();
    // The number in a test ID is the index of the value, not of the drawn path: 3, 0, 2, 0 gives
    // sections 0 and 2.
    expect(paths.map((p) => p.props.testID)).toEqual(ids);
    for (const p of paths) expect(p.props.d).not.toMatch(/NaN/);
  });

  it('colours each path from its section and labels it', () => {
    render(
      chart({
        pieData: new VantorPieChartData({ values: [1, 2, 3, 4, 5], colors: billingColors }),
      }),
    );
    const paths = sectionPaths();
    expect(paths).toHaveLength(5);
    expect(paths.map((p) => p.props.accessibilityLabel)).toEqual([
      '1.0',
      '2.0',
      '3.0',
      '4.0',
      '5.0',
    ]);
    // Fills reach the native view as ARGB numbers: the fifth repeats the first.
    expect(paths[4].props.fill).toEqual(paths[0].props.fill);
    // Guards the comparison above, which would also hold if every section had the same fill.
    expect(paths[1].props.fill).not.toEqual(paths[0].props.fill);
  });

  it.each([
    ['fits already', 300, 300, 80],
    ['too small: hole and ring shrink together', 200, 100, 50],
    ['the narrower side decides', 90, 400, 45],
  ])('outer radius within the box: %s', (_, width, height, outer) => {
    // No gap here, so the inner arcs are not shortened or lost. The outer radius is the smaller of
    // 80 and half the narrower side: 200 by 100 gives 50, and 90 by 400 gives 45.
    render(chart({ width, height, sectionGap: 0 }));
    const paths = sectionPaths();
    expect(paths).toHaveLength(2);
    for (const p of paths) {
      const { radii, pointDistances } = pathExtent(p.props.d);
      expect(Math.max(...radii)).toBeCloseTo(outer, 3);
      expect(Math.max(...pointDistances)).toBeLessThanOrEqual(outer + 1e-3);
      // The hole scales with the ring: 30 of 80.
      expect(Math.min(...radii)).toBeCloseTo((outer * 30) / 80, 3);
    }
  });

  it.each([
    // Screen y grows downward, so clockwise from 3 o'clock passes through the bottom first.
    [0, 'bottom', 0, 55],
    [90, 'left', -55, 0],
    [-90, 'right', 55, 0],
  ])('the first of two equal halves from %p degrees centres its label at the %s', (...c) => {
    // The second entry only completes the test's title. From 0 degrees the first half runs from 3
    // to 9 o'clock through the bottom, so its middle lies straight down at 55.
    const [startAngle, , x, y] = c;
    render(
      chart({ startAngle, sectionGap: 0, pieData: new VantorPieChartData({ values: [4, 4] }) }),
    );
    const label = screen.getByTestId('pie-label-0');
    // Labels sit mid-ring (30 + 50 / 2 from the centre), lowered by 0.35 em to centre the glyphs.
    expect((label.props.x as number[])[0]).toBeCloseTo(x, 3);
    // Takes the lowering back out, 0.35 of a 14 px font, before comparing with the middle of the
    // ring.
    expect((label.props.y as number[])[0] - 14 * 0.35).toBeCloseTo(y, 3);
  });

  it('draws no label on a sliver too narrow for it, but still names it', () => {
    // The middle value is 1 of 621, a strip of about half a pixel at mid-ring.
    render(chart({ sectionGap: 0, pieData: new VantorPieChartData({ values: [500, 1, 120] }) }));
    expect(screen.queryAllByTestId(/^pie-label-/).map((l) => l.props.testID)).toEqual([
      'pie-label-0',
      'pie-label-2',
    ]);
    expect(screen.getByTestId('pie-section-1').props.accessibilityLabel).toBe('1.0');
  });

  it('animates a change of sections over 150 ms and ends on the new ring', () => {
    jest.useFakeTimers();
    try {
      const next = new VantorPieChartData({ values: [1, 3], radii: [50] });
      // A chart shows its sections at once when first mounted, so this gives the target paths to
      // compare the transition with.
      render(chart({ pieData: next }));
      const finalPaths = sectionPaths().map((p) => p.props.d);
      // Removed before the next render, so that `sectionPaths` finds the sections of one chart
      // only.
      screen.unmount();

      render(chart());
      const before = sectionPaths().map((p) => p.props.d);
      screen.rerender(chart({ pieData: next }));
      // The new data moves nothing until time passes: the first frame still shows the old ring.
      expect(sectionPaths().map((p) => p.props.d)).toEqual(before);

      act(() => jest.advanceTimersByTime(75));
      const midway = sectionPaths().map((p) => p.props.d);
      expect(midway).not.toEqual(before);
      expect(midway).not.toEqual(finalPaths);

      // A parent rebuild with equal data must not restart the transition.
      screen.rerender(chart({ pieData: new VantorPieChartData({ values: [1, 3], radii: [50] }) }));
      // 175 ms since the change, past the 150 needed. Had the rerender restarted the transition at
      // 75 ms, only 100 of its 150 ms would be over and the paths would not be final.
      act(() => jest.advanceTimersByTime(100));
      expect(sectionPaths().map((p) => p.props.d)).toEqual(finalPaths);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('fills its parent when given no size', () => {
    render(chart({ width: undefined, height: undefined, testID: 'chart' }));
    // Without a size nothing can be scaled yet, so no section is drawn until the layout is known.
    expect(sectionPaths()).toHaveLength(0);
    act(() => {
      // The test renderer does no layout, so the event is handed over by hand. The shorter side of
      // 100 then limits the outer radius to 50.
      screen.getByTestId('chart').props.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 100 } },
      });
    });
    const paths = sectionPaths();
    expect(paths).toHaveLength(2);
    expect(Math.max(...pathExtent(paths[0].props.d).radii)).toBeCloseTo(50, 3);
  });
});
