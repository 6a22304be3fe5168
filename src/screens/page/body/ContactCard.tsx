/** The page's contact card: one tile per contact entry; a tap counts the entry's click key and opens it. */
import { StyleSheet, View } from 'react-native';

import { useWords } from '@/core/appState';
import { J, type Json } from '@/core/json';
import type { Color } from '@/core/theme';
import { KvCard } from '@/ui/layout/KvCard';
import { SectionTitle } from '@/ui/layout/SectionTitle';

import { ContactTile } from '../contact/ContactTile';

/**
 * The skeleton's cards repeat the padding and the radius as plain numbers.
 */
const PADDING = 18;
const RADIUS = 22;
const GAP = 12;

/**
 * The promise of onOpen has to be returned through onTap, because the tile awaits it to know when
 * its spinner may stop. Tiles are keyed by index, so a tile's busy state belongs to its position
 * and not to the entry. An empty list still draws the card with its title.
 */
export function ContactCard({
  contact,
  color,
  pro,
  onOpen,
}: {
  contact: Json[];
  color: Color;
  pro: boolean;
  onOpen: (url: string, k: string) => Promise<void>;
}) {
  const w = useWords();
  return (
    <KvCard padding={PADDING} radius={RADIUS} testID="page-contact">
      <SectionTitle title={w.s('page.contact')} icon="link" color={color} outlined={pro} />
      <View style={styles.gap} />
      {contact.map((entry, i) => (
        <ContactTile
          key={i}
          entry={entry}
          color={color}
          onTap={() => onOpen(J.s(entry, 'url'), J.s(entry, 'k'))}
        />
      ))}
    </KvCard>
  );
}

const styles = StyleSheet.create({
  gap: { height: GAP },
});
