export { openBrowserAsync as openWebPage } from 'expo-web-browser';
