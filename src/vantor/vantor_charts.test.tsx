import { act, render, screen } from '@testing-library/react-native';

import {
  _dataToDouble,
  buildSections,
  formatLabel,
  LabelFormatter,
  PieChartSectionLabelType,
  sumOfValues,
  VantorPieChart,
  VantorPieChartData,
  type VantorPieChartProps,
} from './vantor_charts';

const billingColors = ['#8F47E9', '#2636A5', '#4A57C2', '#3E8DD0'];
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
    const sections = buildSections(new VantorPieChartData({ values }), labelType, plain);
    expect(sections.map((s) => s.label)).toEqual(labels);
  });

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
    expect(sections.every((s) => s.labelStyle === style)).toBe(true);
  });
});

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

// Every coordinate pair and arc radius of an SVG path drawn by d3's arc.
function pathExtent(d: string): { radii: number[]; pointDistances: number[] } {
  const radii: number[] = [];
  const pointDistances: number[] = [];
  for (const [, cmd, args] of d.matchAll(/([MLA])([^MLAZ]*)/g)) {
    const n = args.split(',').map(Number);
    if (cmd === 'A') {
      radii.push(n[0]);
      pointDistances.push(Math.hypot(n[5], n[6]));
    } else {
      pointDistances.push(Math.hypot(n[0], n[1]));
    }
  }
  return { radii, pointDistances };
}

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
    expect(paths[1].props.fill).not.toEqual(paths[0].props.fill);
  });

  it.each([
    ['fits already', 300, 300, 80],
    ['too small: hole and ring shrink together', 200, 100, 50],
    ['the narrower side decides', 90, 400, 45],
  ])('outer radius within the box: %s', (_, width, height, outer) => {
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
    const [startAngle, , x, y] = c;
    render(
      chart({ startAngle, sectionGap: 0, pieData: new VantorPieChartData({ values: [4, 4] }) }),
    );
    const label = screen.getByTestId('pie-label-0');
    // Labels sit mid-ring (30 + 50 / 2 from the centre), lowered by 0.35 em to centre the glyphs.
    expect((label.props.x as number[])[0]).toBeCloseTo(x, 3);
    expect((label.props.y as number[])[0] - 14 * 0.35).toBeCloseTo(y, 3);
  });

  it('draws no label on a sliver too narrow for it, but still names it', () => {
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
      render(chart({ pieData: next }));
      const finalPaths = sectionPaths().map((p) => p.props.d);
      screen.unmount();

      render(chart());
      const before = sectionPaths().map((p) => p.props.d);
      screen.rerender(chart({ pieData: next }));
      expect(sectionPaths().map((p) => p.props.d)).toEqual(before);

      act(() => jest.advanceTimersByTime(75));
      const midway = sectionPaths().map((p) => p.props.d);
      expect(midway).not.toEqual(before);
      expect(midway).not.toEqual(finalPaths);

      // A parent rebuild with equal data must not restart the transition.
      screen.rerender(chart({ pieData: new VantorPieChartData({ values: [1, 3], radii: [50] }) }));
      act(() => jest.advanceTimersByTime(100));
      expect(sectionPaths().map((p) => p.props.d)).toEqual(finalPaths);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fills its parent when given no size', () => {
    render(chart({ width: undefined, height: undefined, testID: 'chart' }));
    expect(sectionPaths()).toHaveLength(0);
    act(() => {
      screen.getByTestId('chart').props.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 100 } },
      });
    });
    const paths = sectionPaths();
    expect(paths).toHaveLength(2);
    expect(Math.max(...pathExtent(paths[0].props.d).radii)).toBeCloseTo(50, 3);
  });
});
