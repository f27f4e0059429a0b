import { getDocumentAsync } from 'expo-document-picker';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Entypo } from '#/components/clinicIcons';
import { useAccentTexts, useColors } from '#/theme/colorScheme';
import { useAppSelector } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import { ChoiceButtons } from './ChoiceButtons';
import { CV_MAX_BYTES, checkCv, cvMessages, cvPickerTypes, type CvUpload, readPickedFile, uploadCv } from '../cvUpload';
import { FieldRow, FormTextField, NextBar, StepForm, StepHeading } from './FormParts';
import { experienceStart } from '../jobRecord';
import { useSaveSection } from '../useSaveSection';
import { OptionPicker } from './OptionPicker';
import { experienceYearsOptions } from '#core/records/jobOptions';
import type { JobStepProps } from './stepProps';
import { type ExperienceInfo } from '#core/records';

type Problem = keyof typeof cvMessages;

/**
 * Step 5: earlier work and the CV. The CV goes to storage as soon as it is picked; Next
 * waits until it is there, so the record never misses a CV the applicant attached.
 */
export function ExperienceStep({ setStep }: JobStepProps) {
  console.log('Experience Component Render');
  const { colors } = useColors();
  const accents = useAccentTexts();
  const { isArabic, lang } = useLanguage();
  const save = useSaveSection('experience', 6, setStep);
  const requestID = useAppSelector((state) => state.job.requestID) as string | undefined;
  const held = useAppSelector((state) => state.job.experience);
  const [info, setInfo] = useState<ExperienceInfo>(() => experienceStart(held));
  const [fileName, setFileName] = useState('');
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [problem, setProblem] = useState<Problem | null>(null);
  // The upload whose answer counts; an earlier one is cancelled when another file is picked.
  const upload = useRef<CvUpload | null>(null);
  const say = (ar: string, en: string) => (isArabic ? ar : en);

  useEffect(
    () => () => {
      upload.current?.cancel();
      upload.current = null;
    },
    [],
  );

  const fail = (why: Problem) => {
    setUploading(false);
    setProblem(why);
  };

  const pick = async () => {
    if (!requestID) return;
    let picked;
    try {
      picked = await getDocumentAsync({ type: cvPickerTypes, copyToCacheDirectory: true, multiple: false, base64: false });
    } catch (error) {
      console.log('getDocumentAsync: ', error);
      return;
    }
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset) return;
    const check = checkCv(asset);
    if (!check.ok) {
      setProblem(check.problem);
      return;
    }
    upload.current?.cancel();
    upload.current = null;
    setFileName(asset.name);
    setProgress(0);
    setProblem(null);
    setUploading(true);
    let data: Blob;
    try {
      data = await readPickedFile(asset);
    } catch (error) {
      console.log('readCV: ', error);
      fail('failed');
      return;
    }
    if (data.size > CV_MAX_BYTES) {
      fail('size');
      return;
    }
    const started = uploadCv(requestID, data, check.contentType, (percent) => {
      if (upload.current === started) setProgress(percent);
    });
    upload.current = started;
    started.done.then(
      (url) => {
        if (upload.current !== started) return;
        upload.current = null;
        setInfo((s) => ({ ...s, documentURL: url }));
        setUploading(false);
      },
      (error: unknown) => {
        if (upload.current !== started) return;
        upload.current = null;
        console.log('uploadCV: ', error);
        fail('failed');
      },
    );
  };

  const next = () => {
    if (uploading) return;
    save({ ...info });
  };

  const text = { color: colors.text };
  return (
    <StepForm
      testID="experience"
      bar={<NextBar testID="experience-next" title={say('التالي', 'Next')} onPress={next} disabled={uploading} />}
    >
      <StepHeading>{say('الخبرات', 'Experience')}</StepHeading>
      <FieldRow label={say('هل عملت بمنشأة أخرى سابقاً', 'Have you worked for other organizations?')}>
        <ChoiceButtons
          choices={[
            { value: true, label: say('نعم', 'Yes'), testID: 'previous-job-yes' },
            { value: false, label: say('لا', 'No'), testID: 'previous-job-no' },
          ]}
          // Nothing shows as chosen until a button is tapped: nothing is stored until then.
          isChosen={(v) => info.previousJob === v}
          onChoose={(previousJob) => setInfo((s) => ({ ...s, previousJob }))}
        />
      </FieldRow>
      {info.previousJob === true && (
        <>
          <FieldRow label={say('ما هي وظيفتك السابقة؟', 'What was your position?')}>
            <FormTextField
              testID="previous-position"
              value={info.previousJobPosition}
              onChangeText={(previousJobPosition) => setInfo((s) => ({ ...s, previousJobPosition }))}
            />
          </FieldRow>
          <FieldRow label={say('سنوات الخبرة ؟', 'How many years of experience do you have?')}>
            <OptionPicker
              testID="experience-picker"
              placeholder={say('الخبرة', 'Experience')}
              options={experienceYearsOptions}
              selected={info.experience}
              onChange={(experience) => setInfo((s) => ({ ...s, experience }))}
            />
          </FieldRow>
        </>
      )}
      <TouchableOpacity
        testID="cv-control"
        accessibilityRole="button"
        onPress={() => void pick()}
        style={[styles.cv, { borderColor: colors.border, backgroundColor: colors.card }]}
      >
        {uploading && <ActivityIndicator testID="cv-busy" color={colors.text} style={styles.busy} />}
        {info.documentURL ? (
          <Text testID="cv-uploaded" style={[styles.uploaded, { color: accents.success }]}>
            {say('تم ارفاق السيرة الذاتية بنجاح', 'Your CV has been uploaded successfully')}
          </Text>
        ) : fileName ? (
          <Text testID="cv-file-name" style={[styles.prompt, text]} numberOfLines={1}>{fileName}</Text>
        ) : (
          <View style={styles.promptRow}>
            <Text style={[styles.prompt, text]}>{say(' اضغط هنا لإرفاق سيرتك الذاتية ', ' Press here to upload your CV')}</Text>
            <Entypo name="attachment" size={20} color={colors.text} />
          </View>
        )}
      </TouchableOpacity>
      {uploading && (
        <View
          testID="cv-progress"
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress) }}
          style={[styles.track, { borderColor: colors.border }]}
        >
          <View style={[styles.fill, { width: `${Math.min(100, Math.max(0, progress))}%` }]} />
        </View>
      )}
      {problem && (
        <Text testID="cv-problem" style={[styles.problem, { color: accents.error }]}>
          {cvMessages[problem][lang]}
        </Text>
      )}
    </StepForm>
  );
}

const styles = StyleSheet.create({
  cv: { marginTop: 18, minHeight: 56, borderWidth: 1, borderStyle: 'dashed', borderRadius: 10, padding: 12, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  busy: { marginHorizontal: 8 },
  promptRow: { flexDirection: 'row', alignItems: 'center' },
  prompt: { fontSize: 15, marginHorizontal: 6, flexShrink: 1 },
  uploaded: { fontSize: 15, fontWeight: 'bold', flexShrink: 1 },
  track: { height: 10, borderWidth: 1, borderRadius: 5, marginTop: 10, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: 'green' },
  problem: { marginTop: 10, fontSize: 14, textAlign: 'center' },
});
