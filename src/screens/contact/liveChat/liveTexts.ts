/*
 * Holds the fixed wording of the live chat as an Arabic and an English table and picks one by
 * language code. Both tables share one key type, so a text missing from either fails type
 * checking. They are built when the module loads, with the service host written into their titles.
 * Texts come back unfilled: the {name} slot in the thanks text is left to the caller.
 */
import { Config } from '@/core/config';

/** The live chat's own texts, the same keys in both languages. */
export type LiveTexts = Readonly<Record<LiveKey, string>>;

/**
 * A new key here needs an entry in both tables before the code compiles.
 */
export type LiveKey =
  | 'tab'
  | 'title'
  | 'hello'
  | 'type'
  | 'name'
  | 'save'
  | 'thanks'
  | 'connecting'
  | 'online'
  | 'away'
  | 'reconnecting'
  | 'call'
  | 'calling'
  | 'call_busy'
  | 'call_no'
  | 'call_over'
  | 'call_done'
  | 'call_denied'
  | 'offline_note'
  | 'too_long'
  | 'typing'
  | 'message'
  | 'send';

/**
 * Read at module load, so a host changed later would not reach the titles.
 */
const host = Config.service.host;

const AR: LiveTexts = {
  tab: 'دردشة مباشرة',
  title: `كورفان · ${host}`,
  hello: '👋 مرحبًا! اسألني أي شيء، أردّ عادة خلال دقائق عندما أكون متصلًا.',
  type: 'اكتب رسالة…',
  name: 'اسمك (اختياري)',
  save: 'حفظ',
  thanks: 'شكرًا، {name}!',
  connecting: 'جارٍ الاتصال…',
  online: 'متصل الآن',
  away: 'غير متصل، اترك رسالة',
  reconnecting: 'جارٍ إعادة الاتصال…',
  call: 'مكالمة فيديو',
  calling: '📞 جارٍ الاتصال… بانتظار الرد.',
  call_busy: 'لا أستطيع الرد على مكالمة الآن، أرسل رسالة بدلًا من ذلك.',
  call_no: 'لم يُرد على المكالمة.',
  call_over: 'انتهت المكالمة.',
  call_done: 'انتهت المكالمة.',
  call_denied: 'تم رفض إذن الكاميرا أو الميكروفون.',
  offline_note: 'لست متصلًا الآن، رسالتك محفوظة وسأرد فور عودتي.',
  too_long: 'الرسالة طويلة جدًا: ١٠٠٠ حرف على الأكثر.',
  typing: 'يكتب…',
  message: 'رسالتك',
  send: 'إرسال',
};

/**
 * The limit of 1000 characters is spelled out in the wording of each table, so a new limit means
 * editing both.
 */
const EN: LiveTexts = {
  tab: 'Live chat',
  title: `Korvane · ${host}`,
  hello: '👋 Hi! Ask me anything, I usually reply within minutes when I’m online.',
  type: 'Type a message…',
  name: 'Your name (optional)',
  save: 'Save',
  thanks: 'Thanks, {name}!',
  connecting: 'Connecting…',
  online: 'Online now',
  away: 'Away — leave a message',
  reconnecting: 'Reconnecting…',
  call: 'Video call',
  calling: '📞 Calling… waiting for an answer.',
  call_busy: "I'm not available for a call right now — send a message instead.",
  call_no: 'Call not answered.',
  call_over: 'The call has ended.',
  call_done: 'Call ended.',
  call_denied: 'Camera/microphone permission denied.',
  offline_note: "I'm offline right now — your message is saved and I'll reply as soon as I'm back.",
  too_long: 'The message is too long: at most 1000 characters.',
  typing: 'typing…',
  message: 'Your message',
  send: 'Send',
};

/** The table of a UI language: Arabic for "ar", English otherwise. */
export function liveTexts(lang: string): LiveTexts {
  // The match is exact: "ar" gives Arabic, while a code such as "ar-EG" gives English.
  return lang === 'ar' ? AR : EN;
}
