/** The brand mark: its painter, the canvas and still mark views, and the web backdrop. */
export { animatedSignal, type MarkInput, type MarkSignal } from './markSignal';
export { PathData } from './pathData';
export { BACKDROP_PERIOD_MS, WebBackdrop, type WebBackdropProps } from './WebBackdrop';
export { WebMark, WebMarkCanvas, type WebMarkCanvasProps } from './WebMark';
export { WebMarkPainter, type MarkDrawing, type MarkPaint, type MarkStroke } from './WebMarkPainter';
export { WebPainter, type WebDrawing } from './WebPainter';
