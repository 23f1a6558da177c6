/*
 * Shows one pressable icon per template and keeps the chosen index itself. A press on another
 * template moves the highlight and reports the index to the parent.
 */
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SpliceIcon } from '../../assets/splice/SpliceIcon';
import { util } from '../util/util';
import type { SpliceTemplate } from './spliceTemplates';

/** The seven templates in a row; "1x1" is chosen at first and a new choice is reported. */
export function SpliceTemplateRow({
  templates,
  onSplicingItemPress,
}: {
  templates: readonly SpliceTemplate[];
  onSplicingItemPress: (index: number) => void;
}) {
  // The start at index 0 is not reported, so a parent has to begin with the first template to
  // agree with the highlight.
  const [chosen, setChosen] = useState(0);
  // An equal share of the width less 10: seven templates on a 390-wide device get about 45.7 each.
  const side = util.deviceWidth / templates.length - 10;
  return (
    <View style={styles.row}>
      {templates.map((template, index) => {
        // The name doubles as data: "3x2" draws 3 rows and 2 columns.
        const [rows, columns] = template.name.split('x').map(Number) as [number, number];
        return (
          <TouchableOpacity
            key={template.name}
            role="button"
            aria-label={template.name}
            aria-selected={index === chosen}
            onPress={() => {
              // Pressing the chosen template again reports nothing.
              if (index === chosen) return;
              setChosen(index);
              onSplicingItemPress(index);
            }}
            style={styles.item}
          >
            <View
              style={[
                styles.icon,
                { width: side, height: side },
                index === chosen && styles.chosen,
              ]}
            >
              <SpliceIcon rows={rows} columns={columns} size={side - 6} />
            </View>
            <Text style={styles.name}>{template.name}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * The idle icon has a transparent border of the same width, so choosing it changes a colour and
 * moves nothing.
 */
const styles = StyleSheet.create({
  row: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: '#FFFFFF',
  },
  item: { alignItems: 'center' },
  icon: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: 4,
  },
  chosen: { borderColor: '#2F6BFF' },
  name: { marginTop: 4, fontSize: 12, color: '#4E5969' },
});
