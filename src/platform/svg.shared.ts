/** SVG drawing: documents parsed once into a tree that the renderer draws, on the phone and in the browser alike. */
export { parse as parseSvg, SvgAst, type JsxAST as SvgTree } from 'react-native-svg';
/** The drawing primitives, for views that paint their own vector shapes. */
export {
  default as Svg,
  Circle,
  Defs,
  Ellipse,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';
/** Clipping and pictures, for views that cut a shape out of an image. */
export { ClipPath, Image as SvgImage } from 'react-native-svg';

