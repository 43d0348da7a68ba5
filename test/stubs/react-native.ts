// Just enough of react-native for modules that run in the Node test project.
export const Platform = { OS: 'node', select: <T>(choices: { default?: T }) => choices.default };
