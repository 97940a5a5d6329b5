import Svg, { ClipPath, Defs, G, Image, Path, Rect } from 'react-native-svg';

export { ClipPath, Defs, G, Image, Path, Rect };

/** The root of a vector drawing, as wide and high as it is drawn. */
export const Drawing = Svg;
