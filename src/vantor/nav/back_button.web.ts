// The title bar's own back button and title come with the bundle behind the login, as the title
// bar does (web/stack_elements.tsx); they are drawn only inside a title bar, so that bundle is in
// by then.
export { HeaderBackButton, HeaderTitle } from '../web/stack_elements';
