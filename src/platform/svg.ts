/** SVG drawing: documents parsed once into a tree that the renderer draws, on the phone and in the browser alike. */
export { parse as parseSvg, SvgAst, type JsxAST as SvgTree } from 'react-native-svg';
