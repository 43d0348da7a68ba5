export { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
