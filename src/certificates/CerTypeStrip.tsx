/*
 * Shows the certificate types as a horizontal strip of tabs. The selection lives in the parent,
 * which marks it in each type's check flag and hears of taps through onSelect. Each entry records
 * its position when laid out, and a tap reads that record to scroll the entry towards the centre.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CER_GUIDES } from '../../assets/cer/CerGuides';
import { util } from '../util/util';
import type { CertificateType } from './certificateTypes';

const BLUE = '#2266FF';
const ICON = 30;

export interface CerTypeStripProps {
  types: readonly CertificateType[];
  onSelect: (index: number) => void;
}

/**
 * The black band of certificate types: each guide picture over its name, the
 * selected one framed in blue, the others' names dimmed. A tapped entry scrolls
 * to the middle of the band.
 */
export function CerTypeStrip({ types, onSelect }: CerTypeStripProps) {
  const strip = useRef<ScrollView>(null);
  // Indexed by type.index, the same number that select receives. A ref, because measuring must not
  // cause a render.
  const entries = useRef<Array<{ x: number; width: number }>>([]);

  const select = (index: number) => {
    const entry = entries.current[index];
    if (entry) {
      // Puts the entry's centre at half the screen width. On a 360 wide screen, x 400 and width 48
      // give 244; an entry near the start gives a negative value and is held at 0.
      const x = Math.max(0, entry.x + entry.width / 2 - util.deviceWidth / 2);
      strip.current?.scrollTo({ x, animated: true });
    }
    // Outside the test, so an entry not yet measured can still be selected.
    onSelect(index);
  };

  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.band}
      contentContainerStyle={styles.content}
      role="tablist"
    >
      {types.map((type) => {
        const Icon = CER_GUIDES[type.icon];
        return (
          <Pressable
            key={type.name}
            role="tab"
            aria-selected={type.check}
            aria-label={type.name}
            onPress={() => select(type.index)}
            onLayout={(e) => {
              // The position is relative to the scrolled content, so it can be compared directly
              // with a scroll offset.
              const { x, width } = e.nativeEvent.layout;
              entries.current[type.index] = { x, width };
            }}
            style={styles.entry}
          >
            <View style={[styles.frame, type.check && styles.frameChosen]}>
              <Icon width={ICON} height={ICON} />
            </View>
            <Text style={[styles.name, !type.check && styles.nameIdle]}>{type.name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Idle frames keep a transparent border of the same width, so selecting an entry does not shift
 * its neighbours.
 */
const styles = StyleSheet.create({
  band: { flexGrow: 0, backgroundColor: '#000000' },
  content: { paddingHorizontal: 6, paddingVertical: 10 },
  entry: { alignItems: 'center', paddingHorizontal: 9 },
  frame: {
    padding: 4,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  frameChosen: { borderColor: BLUE },
  name: { color: '#FFFFFF', fontSize: 14, marginTop: 5 },
  nameIdle: { opacity: 0.5 },
});
