/** The image editor's own texts: English, and the Arabic that replaces them in the Arabic interface. */

export interface EditorTexts {
  wait: string;
  /**
   * Heading of the warning shown when the editor is closed with edits in it.
   */
  closeTitle: string;
  closeMessage: string;
  /**
   * The two languages differ in sense here: English says OK, while the Arabic button names the act
   * of closing.
   */
  closeConfirm: string;
  /**
   * Label of the close button, also while the editor loads, and of the button that dismisses the
   * warning.
   */
  cancel: string;
  applying: string;
  /**
   * Shown under the spinner while the editor's code loads.
   */
  starting: string;
  undo: string;
  redo: string;
  /**
   * Serves both to keep a tool step's changes and to finish the picture.
   */
  done: string;
  remove: string;
  back: string;
  /**
   * Names the tool button; tests find it by the exact English text, including the space after the
   * slash.
   */
  crop: string;
  rotate: string;
  flip: string;
  tilt: string;
  horizontal: string;
  vertical: string;
  ratio: string;
  reset: string;
  more: string;
  filter: string;
  tune: string;
  brightness: string;
  contrast: string;
  saturation: string;
  exposure: string;
  hue: string;
  temperature: string;
  fade: string;
  tint: string;
  blur: string;
}

/**
 * The type makes a text missing from either language a compile error, so no lookup needs a
 * fallback.
 */
const EN: EditorTexts = {
  wait: 'Please wait...',
  closeTitle: 'Close Image Editor?',
  closeMessage: 'Are you sure you want to close the Image Editor? Your changes will not be saved.',
  closeConfirm: 'OK',
  cancel: 'Cancel',
  applying: 'Changes are being applied',
  starting: 'Initialize Editor',
  undo: 'Undo',
  redo: 'Redo',
  done: 'Done',
  remove: 'Remove',
  back: 'Back',
  crop: 'Crop/ Rotate',
  rotate: 'Rotate',
  flip: 'Flip',
  tilt: 'Tilt',
  horizontal: 'Horizontal',
  vertical: 'Vertical',
  ratio: 'Ratio',
  reset: 'Reset',
  more: 'More',
  filter: 'Filter',
  tune: 'Tune',
  brightness: 'Brightness',
  contrast: 'Contrast',
  saturation: 'Saturation',
  exposure: 'Exposure',
  hue: 'Hue',
  temperature: 'Temperature',
  fade: 'Fade',
  tint: 'Tint',
  blur: 'Blur',
};

const AR: EditorTexts = {
  wait: 'لحظة…',
  closeTitle: 'إغلاق المحرر؟',
  closeMessage: 'هل تريد إغلاق المحرر؟ لن تُحفظ تعديلاتك.',
  closeConfirm: 'إغلاق',
  cancel: 'إلغاء',
  applying: 'جارٍ تطبيق التعديلات',
  starting: 'تجهيز المحرر',
  undo: 'تراجع',
  redo: 'إعادة',
  done: 'تم',
  remove: 'حذف',
  back: 'رجوع',
  crop: 'قص وتدوير',
  rotate: 'تدوير',
  flip: 'قلب',
  tilt: 'إمالة',
  horizontal: 'أفقي',
  vertical: 'عمودي',
  ratio: 'النسبة',
  reset: 'إعادة ضبط',
  more: 'المزيد',
  filter: 'فلاتر',
  tune: 'ضبط',
  brightness: 'السطوع',
  contrast: 'التباين',
  saturation: 'التشبّع',
  exposure: 'الإضاءة',
  hue: 'درجة اللون',
  temperature: 'الدفء',
  fade: 'البهتان',
  tint: 'الصبغة',
  blur: 'تمويه',
};

/** Arabic for "ar", English otherwise. */
export function editorTexts(lang: string): EditorTexts {
  // Only the exact code matches: "ar" gives Arabic, but "ar-EG" or "AR" gives English. Callers
  // share the one table, so it must not be changed.
  return lang === 'ar' ? AR : EN;
}
