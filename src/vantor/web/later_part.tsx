import { lazy, Suspense, type ComponentType, type JSX } from 'react';

import type * as LaterScreens from '../nav/later_screens';
import { preloadLaterScreens } from '../nav/lazy_screen';

type Later = typeof LaterScreens;

let loaded: Later | undefined;

/** Hands over a value at once when `then` is called: a lazy part whose bundle is in draws at once. */
function settled<T>(value: T): Promise<T> {
  return { then: (onFulfilled: (v: T) => unknown) => onFulfilled(value) } as Promise<T>;
}

/**
 * A part of a library that the first screen never draws, drawn from the bundle behind the
 * login: nothing (not even a frame's placeholder) until that bundle is in, then the part itself.
 * A part first drawn once the bundle is in draws at once.
 */
export function laterPart<P extends object>(pick: (later: Later) => ComponentType<P>) {
  const Part = lazy(() =>
    loaded
      ? settled({ default: pick(loaded) })
      : preloadLaterScreens().then((later) => {
          loaded = later;
          return { default: pick(later) };
        }),
  );
  return function LaterPart(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
}
