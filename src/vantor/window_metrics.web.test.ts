/*
 * Runs the metrics reader against a hand-made document, since the insets come from computed styles
 * that the test must choose. The fake answers only the calls the reader makes, and records the
 * probe element so its styles and removal can be checked.
 */
import { firstWindowMetrics } from './window_metrics.web';

/** A page of the given size whose safe-area insets are the given padding values. */
function page(width: number, height: number, padding: Record<string, string>) {
  const appended: unknown[] = [];
  const probe = { style: { cssText: '' }, remove: jest.fn() };
  const doc = {
    body: { appendChild: (el: unknown) => appended.push(el) },
    // The one probe is handed out each time, so the test holds the very element the reader styles.
    createElement: () => probe,
    defaultView: {
      getComputedStyle: () => ({
        // Asked for 'padding-top', this answers with padding.top. In the last row '20.5px' is
        // parsed to 20, and the empty right side to NaN, which becomes 0.
        getPropertyValue: (name: string) => padding[name.replace('padding-', '')] ?? '',
      }),
    },
    documentElement: { offsetWidth: width, offsetHeight: height },
  };
  return { doc: doc as unknown as Document, probe, appended };
}

describe("the page's first metrics", () => {
  it.each([
    {
      name: 'no insets',
      padding: { top: '0px', right: '0px', bottom: '0px', left: '0px' },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    },
    {
      name: 'a notch and a home bar',
      padding: { top: '47px', right: '0px', bottom: '34px', left: '0px' },
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
    },
    {
      name: 'fractions, as the provider reads them',
      padding: { top: '20.5px', right: '', bottom: '0px', left: '12.9px' },
      insets: { top: 20, right: 0, bottom: 0, left: 12 },
    },
  ])('$name', ({ padding, insets }) => {
    const { doc, probe, appended } = page(390, 844, padding);
    expect(firstWindowMetrics(doc)).toEqual({
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets,
    });
    // The probe reads the browser's own insets and leaves nothing behind.
    expect(appended).toEqual([probe]);
    expect(probe.style.cssText).toContain('padding-top:env(safe-area-inset-top)');
    expect(probe.remove).toHaveBeenCalled();
  });

  it('is not known before the page has a body', () => {
    // An explicit undefined still sets off the default parameter, so this line relies on the test
    // environment having no document with a body.
    expect(firstWindowMetrics(undefined)).toBeNull();
    expect(firstWindowMetrics({ body: null } as unknown as Document)).toBeNull();
  });
});
