// The web check reads react-native-svg through this file: the package's web typings give Defs no
// children and Svg a style no style satisfies, while its web components take the props its
// cross-platform typings describe. These are those typings, for the elements the app uses.
export { default } from 'react-native-svg/lib/typescript/elements/Svg';
export { default as ClipPath } from 'react-native-svg/lib/typescript/elements/ClipPath';
export { default as Defs } from 'react-native-svg/lib/typescript/elements/Defs';
export { default as G } from 'react-native-svg/lib/typescript/elements/G';
export { default as Image } from 'react-native-svg/lib/typescript/elements/Image';
export { default as Path } from 'react-native-svg/lib/typescript/elements/Path';
export { default as Rect } from 'react-native-svg/lib/typescript/elements/Rect';
