import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { MaterialCommunityIcons } from '#/components/clinicIcons';
import { useLanguage } from '#/translations/useLanguage';

import { categoriesOf, proceduresOf } from '../clinicalData';

/**
 * The tick box drawn inside a row. The row is the control (a checkbox, or the button that
 * opens a category); a form control of its own inside it would be a second, nameless stop.
 */
function TickBox({ ticked, color }: { ticked: boolean; color: string }) {
  return (
    <View aria-hidden style={[styles.box, { borderColor: ticked ? color : boxBorder, backgroundColor: ticked ? color : 'white' }]}>
      {ticked && <Text style={styles.tick}>✓</Text>}
    </View>
  );
}

const boxBorder = '#657786';

type Props = {
  department: string;
  privileges: readonly string[];
  onToggle: (procedure: string) => void;
};

/**
 * The procedures a dentist can do, by category of the catalogue. Ticks are kept by text,
 * so a procedure listed in several categories is ticked in all of them at once.
 */
export function ProceduresChecklist({ department, privileges, onToggle }: Props) {
  const { colors } = useColors();
  const { t, isArabic, row } = useLanguage();
  // Positions of the open categories; all start closed each time the step is shown.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  const flip = (position: number) =>
    setOpen((held) => {
      const next = new Set(held);
      if (!next.delete(position)) next.add(position);
      return next;
    });
  const text = { color: colors.text };

  return (
    <View testID="procedures-checklist" style={styles.list}>
      <Text style={[styles.heading, text]}>
        {isArabic ? 'من فضلك قم بتحديد المعالجات التي تتقنها' : 'Please specify all procedures that you can do'}
      </Text>
      {categoriesOf(department).map((category, position) => {
        const procedures = proceduresOf(department, category);
        const ticked = procedures.some((p) => privileges.includes(p.text));
        const isOpen = open.has(position);
        return (
          <View key={`${position}-${category}`} style={[styles.block, { borderColor: colors.border }]}>
            <TouchableOpacity
              testID={`category-${category}`}
              accessibilityRole="button"
              accessibilityState={{ expanded: isOpen }}
              aria-expanded={isOpen}
              accessibilityLabel={ticked ? `${t(`privileges:${category}`)}${isArabic ? '، تم اختيار بعضها' : ', some chosen'}` : t(`privileges:${category}`)}
              onPress={() => flip(position)}
              style={[styles.row, { flexDirection: row }]}
            >
              <TickBox ticked={ticked} color={colors.primary} />
              <Text style={[styles.category, text]}>{t(`privileges:${category}`)}</Text>
              {/* The row opens and closes its list: it says so, as an expander does. */}
              <MaterialCommunityIcons name={isOpen ? 'chevron-up' : 'chevron-down'} size={22} color={colors.text} style={styles.chevron} />
            </TouchableOpacity>
            {isOpen &&
              procedures.map((procedure) => {
                const checked = privileges.includes(procedure.text);
                return (
                  <TouchableOpacity
                    key={`${procedure.key}-${procedure.text}`}
                    testID={`procedure-${category}-${procedure.key}`}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked }}
                    aria-checked={checked}
                    onPress={() => onToggle(procedure.text)}
                    style={[styles.row, styles.procedure, { flexDirection: row }]}
                  >
                    <TickBox ticked={checked} color={colors.primary} />
                    {/* The catalogue has no texts for procedures: the English text shows in both languages. */}
                    <Text style={[styles.procedureText, text, { textAlign: isArabic ? 'right' : 'left' }]}>
                      {t(`privileges:${procedure.text}`, { defaultValue: procedure.text })}
                    </Text>
                  </TouchableOpacity>
                );
              })}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 14 },
  heading: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  block: { borderWidth: 1, borderRadius: 8, marginVertical: 4, paddingVertical: 4 },
  row: { alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, minHeight: 44 },
  box: { width: 16, height: 16, borderWidth: 2, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  tick: { color: 'white', fontSize: 11, lineHeight: 12, fontWeight: 'bold' },
  category: { fontSize: 16, fontWeight: 'bold', marginHorizontal: 10, flexShrink: 1, flex: 1 },
  chevron: { marginHorizontal: 4 },
  procedure: { paddingVertical: 6 },
  procedureText: { fontSize: 14, marginHorizontal: 10, flexShrink: 1, flex: 1 },
});
