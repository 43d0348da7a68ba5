import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';

import type * as LaterScreens from '../nav/later_screens';
import { loadedLaterScreens, preloadLaterScreens } from '../nav/lazy_screen';

type Later = typeof LaterScreens;

/**
 * A part of a library that the first screen never draws, drawn from the bundle behind the
 * login: nothing (not even a frame's placeholder) until that bundle is in, then the part itself.
 * A part first drawn once the bundle is in, however it came, draws at once: a lazy part would
 * suspend a turn, and React holds back what suspended, so a title bar would come in after the
 * page below it and push it down.
 */
export function laterPart<P extends object>(pick: (later: Later) => ComponentType<P>) {
  const Part = lazy(() => preloadLaterScreens().then((later) => ({ default: pick(later) })));
  return function LaterPart(props: P) {
    // Chosen once, so a part that came lazily is not drawn anew when the bundle lands.
    const [later] = useState(loadedLaterScreens);
    const own = props as P & JSX.IntrinsicAttributes;
    if (later) {
      const Loaded = pick(later);
      return <Loaded {...own} />;
    }
    return (
      <Suspense fallback={null}>
        <Part {...own} />
      </Suspense>
    );
  };
}
