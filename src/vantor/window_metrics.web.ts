import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

const sides = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The page's frame and safe-area insets before anything is drawn, read as the safe-area
 * provider reads them after its first frame. Without them it draws nothing until then, and
 * then the whole first screen in one go, in a redraw that cannot be taken in slices.
 */
export function firstWindowMetrics(
  doc: Document | undefined = globalThis.document,
): Metrics | null {
  if (!doc?.body) return null;
  const probe = doc.createElement('div');
  probe.style.cssText = [
    'position:fixed',
    'visibility:hidden',
    'width:0',
    'height:0',
    ...sides.map((side) => `padding-${side}:env(safe-area-inset-${side})`),
  ].join(';');
  doc.body.appendChild(probe);
  const style = doc.defaultView?.getComputedStyle(probe);
  const inset = (side: (typeof sides)[number]) =>
    parseInt(style?.getPropertyValue(`padding-${side}`) ?? '', 10) || 0;
  const insets: EdgeInsets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  const page = doc.documentElement;
  return { frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight }, insets };
}
