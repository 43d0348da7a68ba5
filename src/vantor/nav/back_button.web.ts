// The title bar's own back button comes with the bundle behind the login, as the title bar does
// (web/stack_elements.tsx); it is drawn only inside a title bar, so that bundle is in by then.
export { HeaderBackButton } from '../web/stack_elements';
