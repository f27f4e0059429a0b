import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageTitle } from '#/components/PageTitle';
import { useColors } from '#/theme/colorScheme';
import { invoiceHeader } from '#/config';
import type { ScreenProps } from '#/routes/routes';
import { useLanguage } from '#/translations/useLanguage';

import { invoiceRows, isSaudi, patientAge, patientName } from './invoice';
import { NotFoundText } from '#/pages/NotFoundText';
import { useLinkRecord } from '#/pages/useLinkRecord';
import { type Payment } from '#core/records';

function Box({ title, children, testID, inRow = false }: { title: string; children: ReactNode; testID: string; inRow?: boolean }) {
  const { colors } = useColors();
  return (
    <View testID={testID} style={[styles.box, inRow && styles.rowBox, { borderColor: colors.border, backgroundColor: colors.card }]}>
      {/* A heading per box and a list of its lines: a screen reader reads the invoice a line at a time. */}
      <Text role="heading" aria-level={2} style={styles.boxTitle}>
        {title}
      </Text>
      <View role="list" style={styles.boxBody}>
        {children}
      </View>
    </View>
  );
}

/** A label and its value, read from the right as the Arabic labels are. */
function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const { colors } = useColors();
  return (
    <View role="listitem" style={styles.line}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <Text testID={testID} style={[styles.value, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/** An invoice from the clinic's link, laid out as a bilingual tax invoice. */
export function InvoicePage({ route }: ScreenProps<'i/:id'>) {
  const { colors } = useColors();
  const { t, lang } = useLanguage();
  const [record] = useLinkRecord<Payment>('i/:id', route.params?.id, 'getPayment: ');
  // The frame shows at once; its cells fill when the record arrives.
  const payment: Payment = record.state === 'loaded' ? record.data : {};
  const has = record.state === 'loaded';
  const text = { color: colors.text };

  // A link to no invoice shows no empty invoice.
  if (record.state === 'missing') {
    return (
      <View role="main" style={[styles.missing, { backgroundColor: colors.background }]} testID="invoice-page">
        <NotFoundText />
      </View>
    );
  }

  return (
    // Text only: a keyboard reaches the page's scrolling through the focus.
    <ScrollView role="main" focusable style={{ backgroundColor: colors.background }} contentContainerStyle={styles.scroll} testID="invoice-page">
      <View style={styles.page}>
        <PageTitle>{lang === 'ar' ? 'فاتورة ضريبية' : 'Tax invoice'}</PageTitle>
        <View style={styles.top}>
          <Box title="المنشأة الصحية" testID="clinic-box" inRow>
            <Line label="المنشأة: " value={invoiceHeader.tradeName} />
            <Line label="العنوان: " value={invoiceHeader.address} />
            <Line label="الرقم الضريبي: " value={invoiceHeader.vatNumber} />
            <Line label="الموقع الإلكتروني: " value={invoiceHeader.website} />
            <Line label="الهاتف: " value={invoiceHeader.telephone} />
          </Box>
          <Box title="بيانات المراجع" testID="patient-box" inRow>
            <Line label="الاسم: " value={has ? patientName(payment) : ''} testID="patient-name" />
            <Line label="رقم الملف: " value={String(payment.file?.fileNumber ?? '')} testID="patient-file-number" />
            <Line label="العمر: " value={has ? patientAge(payment) : ''} testID="patient-age" />
            <Line
              label="الجنس: "
              value={payment.file?.gender ? t(`appointment:${payment.file.gender}`) : ''}
              testID="patient-gender"
            />
            <Line label="الجنسية: " value={has ? (isSaudi(payment) ? 'سعودي' : 'غير سعودي') : ''} testID="patient-nationality" />
          </Box>
        </View>

        <Box title="تفاصيل الفاتورة" testID="invoice-box">
          {invoiceRows(payment, lang).map((row) =>
            row.procedure ? (
              <View key={row.key} role="listitem" style={styles.procedure} testID={`invoice-${row.key}`}>
                <Text style={[styles.procedureLabel, text]}>{row.procedure.label}</Text>
                <Text style={[styles.procedureCost, text]}>{row.procedure.cost}</Text>
              </View>
            ) : (
              <View key={row.key} role="listitem" style={styles.row} testID={`invoice-${row.key}`}>
                <Text style={[styles.en, text]}>{row.en}</Text>
                {row.valueParts ? (
                  // Each part wraps on its own, so a narrow cell breaks between date and time, never inside the time.
                  <View style={styles.rowValueParts} testID={`invoice-${row.key}-value`}>
                    {row.valueParts.map((part, i, parts) => (
                      <Text key={part} style={[styles.rowValuePart, text]}>
                        {i < parts.length - 1 ? `${part} ` : part}
                      </Text>
                    ))}
                  </View>
                ) : (
                  <Text style={[styles.rowValue, text]} testID={`invoice-${row.key}-value`}>
                    {row.value}
                  </Text>
                )}
                <Text style={[styles.ar, text]}>{row.ar}</Text>
              </View>
            ),
          )}
        </Box>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Room at the end for the bottom bar that stands over every screen.
  scroll: { flexGrow: 1, alignItems: 'center', padding: 8, paddingBottom: 80 },
  page: { width: '100%', maxWidth: 820 },
  // The clinic box stands on the right, the patient box on the left, whatever the language.
  top: { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'center' },
  box: { margin: 6, borderWidth: 1, borderRadius: 6, overflow: 'hidden' },
  // A basis is a width only inside the row of the two top boxes; in the page's column it would be a height.
  rowBox: { flexGrow: 1, flexBasis: 320 },
  boxTitle: { backgroundColor: 'grey', color: 'white', fontWeight: 'bold', textAlign: 'center', paddingVertical: 6, fontSize: 16 },
  boxBody: { padding: 8 },
  line: { flexDirection: 'row-reverse', flexWrap: 'wrap', alignItems: 'center', marginVertical: 3 },
  label: { fontWeight: 'bold', fontSize: 14 },
  value: { fontSize: 14, flexShrink: 1, textAlign: 'right' },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  en: { flex: 1, textAlign: 'left', fontSize: 14 },
  rowValue: { flex: 1, textAlign: 'center', fontSize: 14 },
  rowValueParts: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  rowValuePart: { fontSize: 14, textAlign: 'center' },
  ar: { flex: 1, textAlign: 'right', fontSize: 14 },
  procedure: { flexDirection: 'row-reverse', justifyContent: 'space-between', marginVertical: 2, paddingHorizontal: 12 },
  procedureLabel: { fontSize: 13, flexShrink: 1, textAlign: 'right' },
  procedureCost: { fontSize: 13 },
});
