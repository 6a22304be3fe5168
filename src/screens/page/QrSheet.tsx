/** The sheet that shows a page's address as a scannable code, with copy and share. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWords } from '@/core/appState';
import { css, hexColor, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { copyText } from '@/platform/clipboard';
import { dirProps } from '@/platform/direction';
import { shareText } from '@/platform/share';
import { errorText } from '@/ui/feedback/errorText';
import { KvButton } from '@/ui/controls/KvButton';
import { showSheet } from '@/ui/nav/sheet';
import { toast } from '@/ui/feedback/toast';

import { QrWithMark } from './QrWithMark';

/** The query field that tells the service a visit came from a scanned code. */
const SOURCE_FIELD = 'src';
const SOURCE_VALUE = 'qr';
const SECURE_SCHEME = 'https://';
const CODE_EDGE = 232;
const SIDE = 24;
const BOTTOM = 24;
const TOP = 16;
const LEAD_GAP = 4;
const CARD_GAP = 18;
const CARD_RADIUS = 24;
const CARD_PAD = 14;
const CARD_SHADOW = '0px 12px 30px';
const CARD_SHADOW_ALPHA = 0.25;
const ADDRESS_GAP = 14;
const ROW_GAP = 16;
const BUTTON_GAP = 10;

/**
 * What the code carries: the address with `src=qr` in its query, before any fragment, joined with
 * "&" when a query exists; an earlier `src` field gives way to it.
 */
export function qrText(url: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const mark = base.indexOf('?');
  const path = mark < 0 ? base : base.slice(0, mark);
  const query = mark < 0 ? [] : base.slice(mark + 1).split('&');
  const kept = query.filter((f) => f !== '' && f.split('=')[0] !== SOURCE_FIELD);
  return `${path}?${[...kept, `${SOURCE_FIELD}=${SOURCE_VALUE}`].join('&')}${fragment}`;
}

/** The address as shown: a leading "https://" dropped and escapes decoded; a malformed escape shows it raw. */
export function shownAddress(url: string): string {
  const bare = url.startsWith(SECURE_SCHEME) ? url.slice(SECURE_SCHEME.length) : url;
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}

export interface QrSheetProps {
  /** The page's public address. */
  url: string;
  /** The title; empty gives the words for a QR code. */
  name: string;
  /** The page colour. */
  color: Color;
}

export function QrSheet({ url, name, color }: QrSheetProps) {
  const words = useWords();
  const { tt } = useAppTheme();
  const insets = useSafeAreaInsets();

  const copy = async () => {
    if (await copyText(url)) toast(words.s('page.copied'));
    else toast(errorText(words, null), { error: true });
  };
  const share = async () => {
    const outcome = await shareText(url);
    if (outcome === 'copied') toast(words.s('page.copied'));
    else if (outcome === 'failed') toast(errorText(words, null), { error: true });
  };

  return (
    <ScrollView
      contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + BOTTOM }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[tt.titleLarge, styles.centred]}>{name === '' ? words.s('page.qr') : name}</Text>
      <Text style={[tt.bodyMedium, styles.centred, styles.lead]}>{words.s('page.qr_d')}</Text>
      <View
        testID="qr-card"
        style={[styles.card, { boxShadow: `${CARD_SHADOW} ${css(withAlpha(color, CARD_SHADOW_ALPHA))}` }]}
      >
        <QrWithMark data={qrText(url)} color={color} size={CODE_EDGE} />
      </View>
      <View {...dirProps('ltr', styles.ltr)}>
        <Text testID="qr-address" style={[tt.labelLarge, styles.address]}>
          {shownAddress(url)}
        </Text>
      </View>
      <View style={styles.row}>
        <KvButton
          kind="ghost"
          icon="link"
          label={words.s('edit.copy')}
          expand
          style={styles.half}
          onTap={() => void copy()}
        />
        <KvButton
          kind="primary"
          icon="share"
          label={words.s('page.share')}
          expand
          style={styles.half}
          onTap={() => void share()}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Opens the sheet for a page; `color` is the page's colour or its colour text (the default green
 * when that is empty or unreadable). Completes when the sheet is closed.
 */
QrSheet.show = async function show(url: string, name: string, color: Color | string): Promise<void> {
  const c = typeof color === 'string' ? hexColor(color) : color;
  await showSheet(() => <QrSheet url={url} name={name} color={c} />);
};

const styles = StyleSheet.create({
  column: { paddingHorizontal: SIDE, paddingTop: TOP, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  lead: { marginTop: LEAD_GAP },
  card: {
    alignSelf: 'center',
    marginTop: CARD_GAP,
    padding: CARD_PAD,
    borderRadius: CARD_RADIUS,
    backgroundColor: '#FFFFFF',
  },
  ltr: { marginTop: ADDRESS_GAP },
  address: { textAlign: 'center', writingDirection: 'ltr' },
  row: { flexDirection: 'row', gap: BUTTON_GAP, marginTop: ROW_GAP },
  half: { flex: 1 },
});
