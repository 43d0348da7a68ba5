import { lazy, Suspense, type ComponentType } from 'react';

import type * as LaterScreens from '../nav/later_screens';
import { preloadLaterScreens } from '../nav/lazy_screen';

// React Native Web's Animated carries Animated.FlatList and Animated.SectionList, and with
// them the whole virtualised-list code, into every bundle that animates anything (the
// navigator's header does). This app draws no animated list: on the web metro.config.js
// hands Animated this stand-in and animated_section_list.tsx, so the list code comes only
// with the screens bundle that draws lists. Should something draw an animated list, it
// loads that bundle then.
export function lazyList(pick: (screens: typeof LaterScreens) => ComponentType<object>) {
  // Through the one loader: a second import of the bundle would be a second async bundle, and
  // the build would move all that the two share into one the page loads up front.
  const List = lazy(() => preloadLaterScreens().then((screens) => ({ default: pick(screens) })));
  // A ref is one of the props (React 19), so it reaches the list with the rest.
  return function LazyAnimatedList(props: object) {
    return (
      <Suspense fallback={null}>
        <List {...props} />
      </Suspense>
    );
  };
}

export default lazyList((screens) => screens.AnimatedFlatList);
