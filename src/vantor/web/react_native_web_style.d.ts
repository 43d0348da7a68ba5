// React Native Web's own tables for turning a style object into CSS, which it ships untyped.
declare module 'react-native-web/dist/modules/unitlessNumbers' {
  const unitlessNumbers: Record<string, true>;
  export default unitlessNumbers;
}

declare module 'react-native-web/dist/exports/StyleSheet/compiler/hyphenateStyleName' {
  const hyphenateStyleName: (name: string) => string;
  export default hyphenateStyleName;
}
