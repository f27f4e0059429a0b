import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useAccentTexts, useColors } from '#/theme/colorScheme';
import { controlName } from '#/components/a11yTexts';
import { stepTexts } from './stepTexts';
import { StepTitle } from '#/components/StepTitle';
import { isTabStop } from '#/components/radioKeys';
import { useRadioGroupKeys } from '#/components/useRadioGroupKeys';
import { useScreenSize } from '#/components/useScreenSize';
import { clinicId, clinicTimeZone } from '#/config';
import { ageOf, ageText } from '#core/age';
import { useAppDispatch, useAppSelector } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import { getFilesByMobile } from '../getFilesByMobile';
import { proofLapsed } from '../proofLapsed';
import type { StepProps } from './stepProps';
import type { HealthProviderRef, PatientFile, SelectedFile, TemporaryFile } from '#core/records';
import { isPatientName, MIDDLE_NAME_LENGTH, PATIENT_NAME_LENGTH, tidyName } from '#core/booking/bookingRules';

type Names = { firstName: string; middleName: string; lastName: string };

const noNames: Names = { firstName: '', middleName: '', lastName: '' };

const hasText = (text: string) => /\S/.test(text);

/** The three names of a file row: the top-level fields, else those of `name.default`. */
function namesOf(file: PatientFile): string {
  const own = [file.firstName, file.middleName, file.lastName];
  const fallback = file.name?.default;
  const names = own.some((n) => typeof n === 'string' && hasText(n)) || !fallback
    ? own
    : [fallback.firstName, fallback.middleName, fallback.lastName];
  return names.filter((n) => typeof n === 'string' && hasText(n)).join(' ');
}

/**
 * Step 5: the patient files on the verified number, or the names of a new patient, whose
 * temporary file lives in the store until the booking copies it into the appointment.
 */
export function PatientFileStep({ setStep }: StepProps) {
  const { colors } = useColors();
  const { error } = useAccentTexts();
  const { t, lang, row } = useLanguage();
  const { saveAreaHeight } = useScreenSize();
  const dispatch = useAppDispatch();
  const mobile = useAppSelector((s) => s.newAppointment.mobile) as string | undefined;
  const healthProvider = useAppSelector((s) => s.newAppointment.healthProvider) as HealthProviderRef | undefined;
  const held = useAppSelector((s) => s.newAppointment.selectedFile) as SelectedFile | undefined;

  const heldFile = held && held.fileID ? (held as PatientFile) : null;
  const [files, setFiles] = useState<PatientFile[]>([]);
  // Ages are those at the time of the search, so a redraw never changes them.
  const [foundAt, setFoundAt] = useState(0);
  const [searching, setSearching] = useState(true);
  // A new patient being described before a reload is still being described after it.
  const [newFile, setNewFile] = useState(held?.temporary === true);
  const [chosen, setChosen] = useState<PatientFile | null>(heldFile);
  // A patient described on an earlier visit of the step keeps the names typed then.
  const [names, setNames] = useState<Names>(
    held && held.temporary ? { firstName: held.firstName, middleName: held.middleName, lastName: held.lastName } : noNames,
  );

  const startNewFile = () => {
    // A new patient's names from an earlier visit of the step stay in the slice: a booking
    // of a remembered slot relies on them.
    if (Object.values(names).some(hasText)) {
      dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: { temporary: true, ...names, fileID: null, mobile: [mobile ?? ''] } });
    } else if (!held?.temporary) {
      dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: undefined });
    }
    setChosen(null);
    setNewFile(true);
  };

  useEffect(() => {
    let shown = true;
    const providerId = healthProvider?.id || clinicId;
    getFilesByMobile(providerId, mobile ?? '')
      .then((found) => {
        if (!shown) return;
        setFiles(found);
        setFoundAt(Date.now());
        setSearching(false);
        if (found.length === 0) startNewFile();
      })
      .catch((error: unknown) => {
        console.log('getFilesByMobile: ', error);
        if (!shown) return;
        setSearching(false);
        // The number's proof has aged out: the wizard asks for it again.
        if (proofLapsed(error)) dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: undefined });
      });
    return () => {
      shown = false;
    };
    // The search runs once, when the step opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (file: PatientFile) => {
    dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: file });
    setChosen(file);
    setNewFile(false);
  };

  const arrowKeys = useRadioGroupKeys();
  const checkedPosition = files.findIndex((file) => chosen?.fileID === file.fileID);
  // The backend takes the same names only: letters, spaces and joining marks, not too long
  // (runs of spaces are made one when the names are kept).
  const part = { firstName: 'first', middleName: 'middle', lastName: 'last' } as const;
  const badName = newFile && (Object.keys(names) as (keyof Names)[]).some((field) => names[field].trim() !== '' && !isPatientName(names[field], part[field]));
  const canGoOn = newFile ? hasText(names.firstName) && hasText(names.lastName) && !badName : chosen !== null;

  const goOn = () => {
    if (!canGoOn) return;
    if (newFile) {
      const tidy = { firstName: tidyName(names.firstName), middleName: tidyName(names.middleName), lastName: tidyName(names.lastName) };
      setNames(tidy);
      const temporary: TemporaryFile = { temporary: true, ...tidy, fileID: null, mobile: [mobile ?? ''] };
      dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: temporary });
    } else {
      dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: chosen });
    }
    setStep(6);
  };

  // The names go to the slice as they are typed, so a reload of the tab keeps them.
  const typeName = (field: keyof Names, text: string) => {
    const next = { ...names, [field]: text };
    setNames(next);
    const temporary: TemporaryFile = { temporary: true, ...next, fileID: null, mobile: [mobile ?? ''] };
    dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: temporary });
  };

  const rowText = { color: colors.text };
  const nameField = (field: keyof Names, placeholder: string) => (
    <TextInput
      testID={`new-file-${field}`}
      value={names[field]}
      onChangeText={(text) => typeName(field, text)}
      placeholder={t(placeholder)}
      accessibilityLabel={t(placeholder)}
      placeholderTextColor={colors.border}
      style={[styles.nameField, rowText, { borderColor: colors.border, backgroundColor: colors.card }]}
    />
  );

  return (
    <View style={styles.step} testID="associated-files">
      {searching && <ActivityIndicator testID="files-searching" color={colors.primary} style={styles.busy} />}

      {files.length > 0 && (
        <>
          <StepTitle style={[styles.info, rowText]}>{t('appointment:thereIsFiles', { filesNumber: files.length })}</StepTitle>
          <Text style={[styles.info, rowText]}>{t('appointment:selectFile')}</Text>
          <ScrollView
            testID="files-list"
            role="radiogroup"
            aria-label={controlName('files', lang)}
            {...arrowKeys}
            style={[styles.list, { borderColor: colors.border, maxHeight: Math.max(160, saveAreaHeight * 0.4) }]}
          >
            {files.map((file, position) => {
              const highlighted = chosen?.fileID === file.fileID;
              const age = ageOf(file.birthDay, foundAt, clinicTimeZone);
              const gender = file.gender ? t(`appointment:${file.gender}`) : '';
              return (
                <TouchableOpacity
                  key={file.fileID}
                  testID={`file-row-${file.fileID}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: highlighted }}
                  aria-checked={highlighted}
                  focusable={isTabStop(position, checkedPosition)}
                  onPress={() => choose(file)}
                  style={[
                    styles.fileRow,
                    { flexDirection: row, borderColor: colors.border },
                    highlighted && { backgroundColor: colors.primary },
                  ]}
                >
                  <Text style={[styles.fileName, highlighted ? styles.onPrimary : rowText]}>{namesOf(file)}</Text>
                  <Text style={[styles.fileAge, highlighted ? styles.onPrimary : rowText]}>{`${gender} (${age ? ageText(age, lang) : ''})`}</Text>
                </TouchableOpacity>
              );
            })}
            <TouchableOpacity testID="new-file-row" accessibilityRole="button" onPress={startNewFile} style={styles.newFileRow}>
              <Text style={[styles.newFileText, { color: error }]}>{stepTexts.newFile[lang]}</Text>
            </TouchableOpacity>
          </ScrollView>
        </>
      )}

      {newFile && (
        <View style={styles.newFile} testID="new-file-form">
          {/* The step's title when there are no files; after "new file" the focus stays on the list. */}
          <StepTitle takesFocus={files.length === 0} style={[styles.info, rowText]}>
            {t('appointment:enterInfo')}
          </StepTitle>
          <View style={[styles.names, { flexDirection: row }]}>
            {nameField('firstName', 'login:firstName')}
            {nameField('middleName', 'login:middleName')}
            {nameField('lastName', 'login:lastName')}
          </View>
          {badName && (
            <Text testID="new-file-name-problem" accessibilityRole="alert" style={[styles.info, { color: error }]}>
              {lang === 'ar'
                ? `اكتب الأسماء بالحروف والمسافات فقط، ${PATIENT_NAME_LENGTH} حرفاً على الأكثر للاسم الأول والعائلة و${MIDDLE_NAME_LENGTH} لاسم الأب`
                : `Names may hold letters and spaces only: at most ${PATIENT_NAME_LENGTH} letters for the first and last name, ${MIDDLE_NAME_LENGTH} for the middle name.`}
            </Text>
          )}
        </View>
      )}

      <TouchableOpacity
        testID="files-next"
        accessibilityRole="button"
        accessibilityState={{ disabled: !canGoOn }}
        disabled={!canGoOn}
        onPress={goOn}
        style={[styles.next, { backgroundColor: colors.primary }, !canGoOn && styles.disabled]}
      >
        <Text style={styles.nextText}>{stepTexts.next[lang]}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { width: '100%', alignItems: 'center', paddingTop: 10, paddingHorizontal: 10 },
  busy: { marginVertical: 20 },
  info: { fontSize: 16, textAlign: 'center', marginVertical: 5 },
  list: { width: '100%', maxWidth: 500, borderWidth: 1, borderRadius: 7, marginVertical: 10 },
  fileRow: {
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  fileName: { fontSize: 16, flexShrink: 1 },
  fileAge: { fontSize: 14, marginHorizontal: 8 },
  newFileRow: { paddingVertical: 14, alignItems: 'center' },
  newFileText: { fontSize: 16, fontWeight: 'bold' },
  newFile: { width: '100%', maxWidth: 500, alignItems: 'center', marginTop: 10 },
  names: { width: '100%', justifyContent: 'space-between', marginTop: 8 },
  onPrimary: { color: 'white' },
  // A zero basis: text fields have a wide intrinsic width on the web and would push the row off screen.
  nameField: { flexGrow: 1, flexBasis: 0, minWidth: 0, height: 45, borderWidth: 1, borderRadius: 7, marginHorizontal: 3, paddingHorizontal: 8, textAlign: 'center' },
  next: { marginTop: 25, borderRadius: 7, paddingVertical: 12, paddingHorizontal: 50 },
  disabled: { opacity: 0.4 },
  nextText: { color: 'white', fontSize: 18 },
});
