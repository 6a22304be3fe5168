/** The contact tab: the live chat with the team and the contact form, side by side under one switch. */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useWords } from '@/core/appState';
import { css, useAppTheme } from '@/core/theme';
import { LangTheme } from '@/ui/frame/LangTheme';
import { Segmented } from '@/ui/forms/Segmented';
import { useWide } from '@/ui/frame/Wide';

import { ContactForm } from './ContactForm';
import { LiveChat } from './liveChat/LiveChat';
import { liveTexts } from './liveChat/liveTexts';

const SIDE = 20;
const TOP = 16;
const SWITCH_SIDE = 16;
const SWITCH_VERTICAL = 8;

/**
 * Both pages are built once and kept; only the chosen one is seen and touchable. The other stays
 * laid out (not display none, which drops a browser's scroll offset) under it, fully transparent.
 */
function Pages({ index, children }: { index: number; children: ReactNode[] }) {
  // The key is the position, so the page list has to keep its order: a page that moved to another
  // slot would be built anew and lose its state. The three hiding props say the same thing to
  // different platforms: importantForAccessibility to Android, accessibilityElementsHidden to iOS
  // and aria-hidden to the web.
  return (
    <View style={styles.fill} role="main">
      {children.map((page, i) => (
        <View
          key={i}
          style={[StyleSheet.absoluteFill, i === index ? styles.shown : styles.hidden]}
          importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={i !== index}
          aria-hidden={i !== index}
          testID={`contact-pane-${i}`}
        >
          {page}
        </View>
      ))}
    </View>
  );
}

/**
 * The top, left and right insets are padded here, around the title row, the switch and the pages
 * alike; the bottom inset is not applied at this level.
 */
export function ContactScreen() {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const { insets } = useWide();
  // One index drives both the switch and the pages, so the labels must stand in the same order as
  // the page array: 0 is the chat, 1 the form.
  const [tab, setTab] = useState(0);
  const ar = w.lang === 'ar';
  return (
    <View
      style={[
        styles.fill,
        {
          backgroundColor: css(kv.bg),
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="contact-screen"
    >
      <View style={styles.head} role="banner">
        <Text style={[tt.headlineSmall, styles.title]} numberOfLines={1} testID="screen-title">
          {ar ? 'تواصل معنا' : 'Contact us'}
        </Text>
        <LangTheme />
      </View>
      <View style={styles.switch}>
        <Segmented
          labels={[liveTexts(w.lang).tab, w.s('contact.send')]}
          index={tab}
          onChanged={setTab}
          testID="contact-switch"
        />
      </View>
      <Pages index={tab}>{[<LiveChat key="chat" />, <ContactForm key="form" />]}</Pages>
    </View>
  );
}

/**
 * Zero opacity alone would still let the unseen page take touches, so hidden also turns pointer
 * events off, and the z-order puts the chosen page on top whichever comes later in the tree.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: SIDE,
    paddingTop: TOP,
    paddingBottom: 4,
  },
  title: { flex: 1, fontWeight: '700' },
  switch: { paddingHorizontal: SWITCH_SIDE, paddingVertical: SWITCH_VERTICAL },
  shown: { zIndex: 1 },
  hidden: { zIndex: 0, opacity: 0, pointerEvents: 'none' },
});
