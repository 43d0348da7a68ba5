// Just enough of react-native for modules that run in the Node test project.
export const Platform = { OS: 'node', select: <T>(spec: { default?: T }) => spec.default };
