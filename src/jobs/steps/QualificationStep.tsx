import { useState } from 'react';

import { useAppSelector } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import { FieldRow, FormTextField, NextBar, StepForm, StepHeading } from './FormParts';
import { qualificationStart } from '../jobRecord';
import { useSaveSection } from '../useSaveSection';
import { OptionPicker } from './OptionPicker';
import { englishLevelOptions, qualificationOptions } from '#core/records/jobOptions';
import type { JobStepProps } from './stepProps';
import { type QualificationInfo } from '#core/records';

/** Step 4: education and English. `qualificationOther` has no control and goes back as it came. */
export function QualificationStep({ setStep }: JobStepProps) {
  console.log('Qualification Component Render');
  const { isArabic } = useLanguage();
  const save = useSaveSection('qualification', 5, setStep);
  const held = useAppSelector((state) => state.job.qualification);
  const [info, setInfo] = useState<QualificationInfo>(() => qualificationStart(held));
  const set = (field: keyof QualificationInfo) => (value: string) => setInfo((s) => ({ ...s, [field]: value }));
  const say = (ar: string, en: string) => (isArabic ? ar : en);

  const next = () => {
    save({ ...info });
  };

  return (
    <StepForm testID="qualification" bar={<NextBar testID="qualification-next" title={say('التالي', 'Next')} onPress={next} />}>
      <StepHeading>{say('المؤهل الاكاديمي', 'Scientific Qualification')}</StepHeading>
      <FieldRow label={say('المؤهل العلمي', 'Qualification')}>
        <OptionPicker
          testID="qualification-picker"
          placeholder={say('المؤهل العلمي', 'Qualification')}
          options={qualificationOptions}
          selected={info.qualification}
          onChange={set('qualification')}
        />
      </FieldRow>
      <FieldRow label={say('التخصص', 'Specialty')}>
        <FormTextField testID="specialty" value={info.specialty} onChangeText={set('specialty')} />
      </FieldRow>
      <FieldRow label={say('سنة التخرج', 'Graduation Date')}>
        <FormTextField testID="graduation-date" value={info.graduationDate} onChangeText={set('graduationDate')} />
      </FieldRow>
      <FieldRow label={say('المعدل', 'GPA')}>
        <FormTextField testID="gpa" value={info.GPA} onChangeText={set('GPA')} />
      </FieldRow>
      <FieldRow label={say('ما هو مستواك في اللغة الإنجليزية؟', 'What’s your level in English Language?')}>
        <OptionPicker
          testID="english-picker"
          placeholder={say('اختر المستوى', 'Select Level')}
          options={englishLevelOptions}
          selected={info.englishLanguage}
          onChange={set('englishLanguage')}
        />
      </FieldRow>
    </StepForm>
  );
}
