// Read by metro.config.js: on the web some library folders get a stand-in for one of their
// imports, so that code the first screen never runs comes with the bundle behind the login;
// each stand-in file says why. By folder, because the bundler remembers how an import of a
// library file resolved for every file of its folder. Plain CommonJS, as metro.config.js loads
// it before any transpiler.
const path = require('node:path');

/** [a folder under node_modules, what its files import, the stand-in they get] */
const WEB_STAND_INS = [
  [
    'react-native-web/dist/vendor/react-native/Animated',
    './components/AnimatedFlatList',
    'src/vantor/web/animated_flat_list.tsx',
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated',
    './components/AnimatedSectionList',
    'src/vantor/web/animated_section_list.tsx',
  ],
  [
    '@react-navigation/native-stack/lib/module/views',
    '@react-navigation/elements',
    'src/vantor/web/stack_elements.tsx',
  ],
  [
    '@react-navigation/native-stack/lib/module/views',
    'react-native-web/dist/exports/Animated',
    'src/vantor/web/stack_animated.ts',
  ],
  [
    '@react-navigation/elements/lib/module',
    'react-native-web/dist/exports/Animated',
    'src/vantor/web/stack_animated.ts',
  ],
  ['@expo/vector-icons/build', 'expo-font', 'src/vantor/font_loader.web.ts'],
  [
    '@expo/vector-icons/build',
    './vendor/react-native-vector-icons/lib/icon-button',
    'src/vantor/web/icon_button.tsx',
  ],
  [
    '@expo/vector-icons/build/vendor/react-native-vector-icons/lib',
    './icon-button',
    'src/vantor/web/icon_button.tsx',
  ],
].map(([folder, request, file]) => ({ folder, request, file }));

// The files of @react-navigation/elements that a stand-in takes on their own: the package lists
// only its index.
const ELEMENTS_FILES = '@react-navigation/elements/lib/';

/** Packages whose export map hands every platform the native entry, with their own web entry. */
const OWN_WEB_ENTRIES = { 'expo-status-bar': 'expo-status-bar/src/StatusBar.web.ts' };

const posix = (file) => file.split(path.sep).join('/');

/**
 * The file a web build reads for `request` from `origin`, when it is not the usual one; null
 * otherwise. `projectRoot` holds the stand-ins and node_modules.
 */
function webStandIn(projectRoot, origin, request) {
  const folder = posix(path.dirname(origin));
  const row = WEB_STAND_INS.find(
    (s) => s.request === request && folder.endsWith(`/node_modules/${s.folder}`),
  );
  if (row) return path.join(projectRoot, row.file);
  if (Object.hasOwn(OWN_WEB_ENTRIES, request)) {
    return path.join(projectRoot, 'node_modules', OWN_WEB_ENTRIES[request]);
  }
  if (request.startsWith(ELEMENTS_FILES)) {
    return path.join(projectRoot, 'node_modules', request);
  }
  return null;
}

module.exports = { OWN_WEB_ENTRIES, WEB_STAND_INS, webStandIn };
