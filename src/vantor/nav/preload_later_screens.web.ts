export { preloadLaterScreens } from './lazy_screen';
