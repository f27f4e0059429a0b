/*
 * Draws a doctor's details as three folding cards in one scrolling column. DoctorInfo turns the
 * record into plain arrays of strings that are already translated, Lines draws such an array, and
 * Card wraps it in a header that folds it. Each card holds its own open state, so folding one
 * leaves the others alone and nothing is reported to the parent.
 */
import { MaterialCommunityIcons } from '#/components/clinicIcons';
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { heightCap, useWindowSize } from '#/components/useWindowSize';
import { localized } from '#core/records/localizedText';
import { useLanguage } from '#/translations/useLanguage';

import { type DoctorValue, sortedPrivileges } from './doctorValue';

/**
 * The icons a card's header may carry; a card with another icon needs its name added here. The
 * chevrons are set inside Card and so are not listed.
 */
type IconName = 'doctor' | 'certificate' | 'tooth';

/**
 * Folding removes the children from the tree instead of hiding them, so any state inside them
 * would be lost; Lines keeps none. The header's test id derives from the card's: about-card gives
 * about-card-header.
 */
function Card({ icon, title, testID, children }: { icon: IconName; title: string; testID: string; children: ReactNode }) {
  const { colors } = useColors();
  const { row } = useLanguage();
  // Cards start open. The choice lasts as long as the card stays mounted, which includes a switch
  // to the other tab, since DoctorTabsView only hides a tab it has drawn.
  const [open, setOpen] = useState(true);
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID={`${testID}-header`}
        style={[styles.header, { flexDirection: row }]}
        onPress={() => setOpen((o) => !o)}
      >
        <MaterialCommunityIcons name={icon} size={24} color={colors.primary} />
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <MaterialCommunityIcons name={open ? 'chevron-down' : 'chevron-up'} size={24} color={colors.text} />
      </TouchableOpacity>
      {open && <View style={styles.body}>{children}</View>}
    </View>
  );
}

/**
 * Draws a rule above each line but the first, so one line has none and an empty array draws
 * nothing. The index is part of the key because two lines may read the same: two equal lines "A"
 * get the keys 0-A and 1-A. Every line carries the same test id.
 */
function Lines({ lines, testID }: { lines: string[]; testID: string }) {
  const { colors } = useColors();
  return (
    <>
      {lines.map((line, i) => (
        <View key={`${i}-${line}`} style={i > 0 ? [styles.ruled, { borderTopColor: colors.border }] : undefined}>
          <Text testID={testID} style={[styles.line, { color: colors.text }]}>{line}</Text>
        </View>
      ))}
    </>
  );
}

/** The doctor's information tab: about, qualifications and services, each card folding. */
export function DoctorInfo({ doctor }: { doctor: DoctorValue }) {
  const { height } = useWindowSize();
  const { t, lang, isArabic } = useLanguage();
  const { user } = doctor;
  // The stored values serve as translation keys: a gender stored as male would be looked up as
  // gender:male.
  const about = [
    `${t('gender:gender')} ( ${t(`gender:${user.gender}`)} )`,
    `${t('nationality:nationality')} ( ${t(`nationality:${user.nationality}`)} )`,
  ];
  // A doctor without qualifications gets an empty list; the card is still drawn, with only its
  // header and an empty body.
  const qualifications = (user.qualifications ?? []).map((q) => localized(q, lang));
  // Sorting comes before translation, so it works on the codes and not on the translated names.
  const services = sortedPrivileges(doctor.privileges).map((code) => t(`privileges:${code}`));
  return (
    <ScrollView style={{ flex: 1, maxHeight: heightCap(height, 200) }} contentContainerStyle={styles.column} testID="doctor-info">
      <Card icon="doctor" title={isArabic ? 'معلومات الطبيب' : 'About Doctor'} testID="about-card">
        <Lines lines={about} testID="about-line" />
      </Card>
      <Card icon="certificate" title={isArabic ? 'مؤهلات الطبيب' : 'Doctor Qualifications'} testID="qualifications-card">
        <Lines lines={qualifications} testID="qualification-line" />
      </Card>
      <Card icon="tooth" title={isArabic ? 'الخدمات العلاجية' : 'Doctor Services'} testID="services-card">
        <Lines lines={services} testID="service-line" />
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Room below the last card for the bottom bar that stands over every screen.
  column: { alignItems: 'center', paddingTop: 10, paddingBottom: 80 },
  card: { width: 300, borderWidth: 1, borderRadius: 10, marginVertical: 8, overflow: 'hidden' },
  header: { alignItems: 'center', justifyContent: 'space-between', padding: 10 },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  body: { paddingHorizontal: 10, paddingBottom: 10 },
  ruled: { borderTopWidth: StyleSheet.hairlineWidth },
  line: { textAlign: 'center', fontSize: 14, paddingVertical: 6 },
});
