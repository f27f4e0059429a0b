import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import { ChoiceButtons } from './ChoiceButtons';
import { FieldRow, FormTextField, NextBar, StepForm, StepHeading } from './FormParts';
import { personalInfoStart } from '../jobRecord';
import { useSaveSection } from '../useSaveSection';
import type { JobStepProps } from './stepProps';
import { type PersonalInfo } from '#core/records';

/** Step 3: who the applicant is. Nothing is required. */
export function PersonalInfoStep({ setStep }: JobStepProps) {
  console.log('Personal_Info Component Render');
  const { t, isArabic } = useLanguage();
  const save = useSaveSection('personalInfo', 4, setStep);
  const held = useAppSelector((state) => state.job.personalInfo);
  const [info, setInfo] = useState<PersonalInfo>(() => personalInfoStart(held));
  const set = <K extends keyof PersonalInfo>(field: K) => (value: PersonalInfo[K]) => setInfo((s) => ({ ...s, [field]: value }));
  const say = (ar: string, en: string) => (isArabic ? ar : en);

  const next = () => {
    save({ ...info });
  };

  return (
    <StepForm testID="personal-info" bar={<NextBar testID="personal-next" title={say('التالي', 'Next')} onPress={next} />}>
      <StepHeading>{say('المعلومات الشخصية', 'Personal Information')}</StepHeading>
      <View style={styles.names}>
        <FormTextField testID="first-name" placeholder={t('login:firstName')} value={info.firstName} onChangeText={set('firstName')} />
        <FormTextField testID="middle-name" placeholder={t('login:middleName')} value={info.middleName} onChangeText={set('middleName')} />
        <FormTextField testID="last-name" placeholder={t('login:lastName')} value={info.lastName} onChangeText={set('lastName')} />
      </View>
      <FieldRow label={say(' الجنس ', ' Gender ')}>
        <ChoiceButtons
          choices={[
            { value: 'male', label: say('ذكر', ' Male '), testID: 'gender-male' },
            { value: 'female', label: say('انثى', ' Female '), testID: 'gender-female' },
          ]}
          isChosen={(v) => info.gender === v}
          onChoose={set('gender')}
        />
      </FieldRow>
      <FieldRow label={say(' الحالة الاجتماعية ', ' Marital Status ')}>
        <ChoiceButtons
          choices={[
            { value: 'single', label: say('أعزب', 'Single'), testID: 'marital-single' },
            { value: 'married', label: say('متزوج', 'Married'), testID: 'marital-married' },
          ]}
          isChosen={(v) => info.maritalStatus === v}
          onChoose={set('maritalStatus')}
        />
      </FieldRow>
      <FieldRow label={say('تاريخ الميلاد', 'Date of Birth')}>
        <FormTextField testID="birth-day" value={info.birthDay} onChangeText={set('birthDay')} />
      </FieldRow>
      <FieldRow label={say('مكان الميلاد', 'Place of Birth')}>
        <FormTextField testID="birth-place" value={info.birthPlace} onChangeText={set('birthPlace')} />
      </FieldRow>
      <FieldRow label={say('الجنسية', 'Nationality')}>
        <ChoiceButtons
          choices={[
            { value: true, label: say('سعودي', ' Saudi '), testID: 'nationality-saudi' },
            { value: false, label: say('غير سعودي', ' Not Saudi '), testID: 'nationality-other' },
          ]}
          isChosen={(v) => info.isSaudi === v}
          onChoose={(isSaudi) =>
            setInfo((s) => (s.isSaudi === isSaudi ? s : { ...s, isSaudi, nationality: isSaudi ? 'Saudi' : '' }))
          }
        />
        {info.isSaudi === false && (
          <FormTextField
            testID="nationality-text"
            placeholder={say('أكتب جنسيتك هنا', 'Write your nationality here')}
            value={info.nationality}
            onChangeText={set('nationality')}
            style={styles.nationality}
          />
        )}
      </FieldRow>
      <FieldRow label={say('العنوان', 'Address')}>
        <FormTextField testID="address" value={info.address} onChangeText={set('address')} />
      </FieldRow>
      <FieldRow label={say('البريد الإلكتروني', 'Email')}>
        <FormTextField testID="email" value={info.email} onChangeText={set('email')} keyboardType="email-address" autoCapitalize="none" />
      </FieldRow>
    </StepForm>
  );
}

const styles = StyleSheet.create({
  // First name at the right end in both languages.
  names: { flexDirection: 'row-reverse', marginVertical: 8 },
  nationality: { marginTop: 6, minWidth: 150 },
});
