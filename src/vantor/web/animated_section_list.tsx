import { lazyList } from './animated_flat_list';

// See animated_flat_list.tsx.
export default lazyList((screens) => screens.AnimatedSectionList);
