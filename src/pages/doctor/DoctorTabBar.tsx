import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { DOCTOR_TABS } from '#core/web/pageTable';
import { useRadioGroupKeys } from '#/components/useRadioGroupKeys';
import type { DoctorTab } from '#/routes/routes';
import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

const labelKeys: Record<DoctorTab, string> = { info: 'general:doctorInfo', review: 'summary:reviews' };

/** The ids that tie a tab to its panel (aria-controls, aria-labelledby). */
export const tabId = (tab: DoctorTab) => `doctor-tab-${tab}`;
export const panelId = (tab: DoctorTab) => `doctor-tabpanel-${tab}`;

/**
 * The doctor page's tab bar on the web: one half of the bar per tab, read from the right in
 * Arabic, the indicator under the shown tab's label.
 */
export function DoctorTabBar({ shown, onPress }: { shown: DoctorTab; onPress: (tab: DoctorTab) => void }) {
  const { dark, colors } = useColors();
  const { t, row } = useLanguage();
  // The arrow keys move between the tabs and show the one reached; only the shown tab is a Tab stop.
  const arrowKeys = useRadioGroupKeys('tab');
  // White on the dark set's teal: its grey text reads there at 3:1 only.
  const labelColor = dark ? 'white' : colors.card;
  return (
    <View accessibilityRole="tablist" testID="doctor-tab-bar" style={[styles.bar, { flexDirection: row, backgroundColor: colors.primary }]} {...arrowKeys}>
      {DOCTOR_TABS.map((tab) => {
        const selected = tab === shown;
        const label = t(labelKeys[tab]);
        return (
          <TouchableOpacity
            key={tab}
            testID={`doctor-tab-${tab}`}
            {...({ id: tabId(tab), 'aria-controls': panelId(tab) } as object)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            focusable={selected}
            onPress={() => onPress(tab)}
            activeOpacity={0.7}
            style={styles.tab}
          >
            <Text style={[styles.label, { color: labelColor }, selected && styles.selected]}>{label}</Text>
            {selected && <View testID="doctor-tab-indicator" style={[styles.indicator, { backgroundColor: colors.notification }]} />}
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 48 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  label: { width: 130, textAlign: 'center', fontSize: 15 },
  selected: { fontWeight: 'bold' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
});
