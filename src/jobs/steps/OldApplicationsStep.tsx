import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '#/theme/colorScheme';
import { useAppDispatch, useAppSelector } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import { applicantName, listedLastUpdate } from '#/pages/job/applicationText';

import { continueActions, newApplicationActions } from '../jobRecord';
import { createApplication, listApplications } from '../jobRequests';
import type { JobStepProps } from './stepProps';
import { type ListedApplication } from '#core/records';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Step 2: the applications already filed under the proved number, or a new one. */
export function OldApplicationsStep({ setStep }: JobStepProps) {
  console.log('CheckOldRquest Component Render');
  const { colors } = useColors();
  const { isArabic } = useLanguage();
  const dispatch = useAppDispatch();
  const mobile = useAppSelector((state) => state.job.mobile) as string | undefined;
  const [list, setList] = useState<ListedApplication[]>([]);

  useEffect(() => {
    if (!mobile) return;
    let current = true;
    listApplications(mobile)
      .then((found) => {
        if (current) setList(found);
      })
      .catch((error: unknown) => console.log('getJobRequests: ', error));
    return () => {
      current = false;
    };
  }, [mobile]);

  const takeUp = (entry: ListedApplication) => {
    for (const action of continueActions(entry)) dispatch(action);
    setStep(3);
  };

  const create = () => {
    if (!mobile) return;
    createApplication(mobile).then(
      ({ requestID, createdAt }) => {
        for (const action of newApplicationActions(requestID, createdAt)) dispatch(action);
        setStep(3);
      },
      (error: unknown) => console.log('addJobRequest: ', error),
    );
  };

  const line = { color: colors.text };
  return (
    <View style={styles.step} testID="check-old-request">
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {list.map((entry) => (
          <TouchableOpacity
            key={entry.requestID}
            testID={`job-request-${entry.requestID}`}
            accessibilityRole="button"
            onPress={() => takeUp(entry)}
            style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
          >
            <Text style={[styles.line, line]}>{'Name: '}{applicantName(entry.personalInfo)}</Text>
            <Text style={[styles.line, line]}>{'Mobile: '}{text(entry.mobile)}</Text>
            {/* The job as the application stores it: its code, untranslated. */}
            <Text style={[styles.line, line]}>{'Job: '}{text(entry.jobInfo?.selectedJob)}</Text>
            <Text style={[styles.line, line]}>{'Last Update: '}{listedLastUpdate(entry)}</Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
      <TouchableOpacity testID="create-job-request" accessibilityRole="button" onPress={create} style={styles.create}>
        <Text style={styles.createText}>{isArabic ? 'انشاء طلب جديد' : 'Create New Request'}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1, width: '100%' },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { padding: 12 },
  card: { borderWidth: 1, borderRadius: 10, padding: 12, marginVertical: 6 },
  line: { fontSize: 15, marginVertical: 2, textAlign: 'left', writingDirection: 'ltr' },
  create: { backgroundColor: 'green', paddingVertical: 14, marginHorizontal: 12, marginTop: 8, borderRadius: 8, alignItems: 'center' },
  createText: { color: 'white', fontSize: 18, fontWeight: 'bold' },
});
