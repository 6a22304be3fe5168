export { Translator } from './translator';
export { BRANDS, type Part } from './parts';
