import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type JobApplication, type SectionName } from '#core/records';
import {
  englishLevelOptions,
  jobDepartmentOptions,
  type JobOption,
  jobPositionOptions,
  jobTypeOptions,
  optionLabel,
  qualificationOptions,
  readinessOptions,
} from '#core/records/jobOptions';
import { AppLink } from '#/components/AppLink';
import { FontAwesome } from '#/components/clinicIcons';
import { PageTitle } from '#/components/PageTitle';
import { openInBrowser } from '#/lib/openInBrowser';
import type { ScreenProps } from '#/routes/routes';
import { useColors } from '#/theme/colorScheme';
import { useLanguage } from '#/translations/useLanguage';

import { NotFoundText } from '../NotFoundText';
import { useLinkRecord } from '../useLinkRecord';
import { applicantName, cardDate } from './applicationText';
import { type CvAddressRules, currentCvRules, openableCvUrl } from './cvAddress';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function Card({ title, section, record, testID, children }: { title: string; section: SectionName; record: JobApplication | null; testID: string; children: ReactNode }) {
  const { colors } = useColors();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={[styles.cardHeader, { backgroundColor: colors.primary }]}>
        {/* A heading per card and a list of its lines: a screen reader reads the application a line at a time. */}
        <Text role="heading" aria-level={2} style={styles.cardTitle}>
          {title}
        </Text>
      </View>
      <View role="list" style={styles.cardBody}>
        {children}
      </View>
      <Text testID={`${testID}-updated`} style={[styles.updated, { color: colors.text }]}>
        {'Updated: '}{cardDate(record, section)}
      </Text>
    </View>
  );
}

/** "label: value", the label first in the reading direction unless the line says otherwise. */
function Line({ label, children, testID, fromRight = false }: { label: string; children: ReactNode; testID?: string; fromRight?: boolean }) {
  const { colors } = useColors();
  const { row } = useLanguage();
  return (
    <View role="listitem" testID={testID} style={[styles.line, { flexDirection: fromRight ? 'row-reverse' : row }]}>
      <Text style={[styles.label, { color: colors.text }]}>{label}{': '}</Text>
      {typeof children === 'string' ? <Text style={[styles.value, { color: colors.text }]}>{children}</Text> : children}
    </View>
  );
}

let cvRulesOfPage: CvAddressRules | undefined;
const pageCvRules = () => (cvRulesOfPage ??= currentCvRules());
const noCvRules = () => null;
const unchanging = () => () => undefined;

/** One job application from a link, read-only, with its CV to download. */
export function JobApplicationPage({ route }: ScreenProps<'j/:id'>) {
  // The staff's console line for each drawing, in the browser only (effects never run on the server).
  useEffect(() => console.log('jScreen Component Render'));
  const { colors } = useColors();
  const { t, isArabic, lang } = useLanguage();
  const [link] = useLinkRecord<JobApplication>('j/:id', route.params?.id, 'getJobRequest: ');
  const record = link.state === 'loaded' ? link.data : null;
  const missing = link.state === 'missing';
  const say = (ar: string, en: string) => (isArabic ? ar : en);
  // Only a stored value is looked up; a missing one shows nothing rather than a bare key.
  const translated = (ns: string, value: unknown) => (text(value) ? t(`${ns}:${text(value)}`) : '');
  // A value the wizard's lists offered reads as the list labels it, not as its stored code.
  const labelled = (options: readonly JobOption[], value: unknown) => optionLabel(options, text(value), lang);

  const personal = record?.personalInfo;
  const job = record?.jobInfo;
  const qualification = record?.qualification;
  const experience = record?.experience;
  const previousJob = experience?.previousJob === true;
  // Which addresses may open depends on the page's own origin, which the server drawing the
  // page does not know: the CV's button comes with the frame after the take-over.
  const cvRules = useSyncExternalStore(unchanging, pageCvRules, noCvRules);
  const cvUrl = cvRules ? openableCvUrl(experience?.documentURL, cvRules) : null;
  const privileges = Array.isArray(job?.privileges) ? job.privileges : Array.isArray(job?.subCategories) ? job.subCategories : [];

  // A link to no application shows no empty application.
  if (missing) {
    return (
      <View role="main" style={[styles.missing, { backgroundColor: colors.background }]} testID="job-application">
        <NotFoundText />
      </View>
    );
  }

  return (
    // Text only: a keyboard reaches the page's scrolling through the focus.
    <ScrollView role="main" focusable style={{ backgroundColor: colors.background }} contentContainerStyle={styles.cards} testID="job-application">
      {/* A row of its own above the cards. */}
      <PageTitle style={styles.title}>{say('طلب التوظيف', 'Job application')}</PageTitle>
      <Card testID="card-personal" title={say('البيانات الشخصية', 'Personal information')} section="personalInfo" record={record}>
        <Line testID="line-name" label={say('الاسم', 'Name')}>{record ? applicantName(personal) : ''}</Line>
        <Line testID="line-mobile" label={say('الجوال', 'Mobile')} fromRight>{text(record?.mobile)}</Line>
        <Line testID="line-gender" label={say('الجنس', 'Gender')}>{translated('gender', personal?.gender)}</Line>
        <Line testID="line-nationality" label={say('الجنسية', 'Nationality')}>{translated('nationality', personal?.nationality)}</Line>
        <Line testID="line-marital" label={say('الحالة الاجتماعية', 'Marital Status')}>{translated('gender', personal?.maritalStatus)}</Line>
        <Line label={say('البريد الالكتروني', 'Email')}>{text(personal?.email)}</Line>
        <Line label={say('تاريخ الميلاد', 'Date of Birth')}>{text(personal?.birthDay)}</Line>
        <Line label={say('مكان الميلاد', 'Place of Birth')}>{text(personal?.birthPlace)}</Line>
        <Line label={say('العنوان', 'Address')}>{text(personal?.address)}</Line>
      </Card>
      <Card testID="card-job" title={say('بيانات الوظيفة', 'Job information')} section="jobInfo" record={record}>
        <Line testID="line-job" label={say('الوظيفة', 'Job')}>{labelled(jobPositionOptions, job?.selectedJob)}</Line>
        <Line label={say('القسم', 'Department')}>{labelled(jobDepartmentOptions, job?.selectedJobDepartment)}</Line>
        <Line label={say('القسم', 'Department')}>{text(job?.department)}</Line>
        <Line label={say('نوع العمل', 'Job Type')}>{labelled(jobTypeOptions, job?.selectedJobType)}</Line>
        <Line label={say('بداية العمل', 'Ready to Join')}>{labelled(readinessOptions, job?.readyJoin)}</Line>
        <Line testID="line-salary" label={say('الراتب المتوقع', 'Salary')}>{text(job?.selectedSalary)}</Line>
        {privileges.length > 0 && (
          <View role="listitem" testID="privileges" style={[styles.privileges, { borderColor: colors.border }]}>
            <Text style={[styles.label, { color: colors.text }]}>{say('الامتيازات', 'Privileges')}</Text>
            {privileges.map((item, i) => (
              <Text key={i} style={[styles.privilege, { color: colors.text }]}>{'- '}{text(item)}</Text>
            ))}
          </View>
        )}
      </Card>
      <Card testID="card-qualification" title={say('المؤهل العلمي', 'Qualification')} section="qualification" record={record}>
        <Line testID="line-qualification" label={say('المؤهل', 'Qualification')}>{labelled(qualificationOptions, qualification?.qualification)}</Line>
        <Line label={say('التخصص', 'Specialty')}>{text(qualification?.specialty)}</Line>
        <Line label={say('المعدل', 'GPA')}>{text(qualification?.GPA)}</Line>
        <Line label={say('تاريخ التخرج', 'Graduation Date')}>{text(qualification?.graduationDate)}</Line>
        <Line label={say('اللغة الانجليزية', 'English Language')}>{labelled(englishLevelOptions, qualification?.englishLanguage)}</Line>
      </Card>
      <Card testID="card-experience" title={say('الخبرات', 'Experience')} section="experience" record={record}>
        <Line testID="line-experience" label={say('الخبرة', 'Experience')}>
          {/* The years and the Arabic word read in the interface's direction, not the word's. */}
          <Text style={[styles.value, { color: colors.text, writingDirection: isArabic ? 'rtl' : 'ltr' }]}>
            {previousJob ? `${text(experience?.experience)} سنة` : say('لا يوجد خبرات', 'No Experience')}
          </Text>
        </Line>
        {previousJob && (
          <Line testID="line-previous-position" label={say('العمل السابق', 'Previous Position')}>{text(experience?.previousJobPosition)}</Line>
        )}
        <Line testID="line-cv" label={say('السيرة الذاتية', 'CV')} fromRight>
          {cvUrl ? (
            <AppLink
              testID="cv-download"
              href={cvUrl}
              outside
              accessibilityLabel={say('تحميل السيرة الذاتية', 'Download CV')}
              onPress={() => void openInBrowser(cvUrl).catch((error) => console.log('openBrowserAsync: ', error))}
            >
              <FontAwesome name="download" size={24} color="orange" />
            </AppLink>
          ) : (
            <Text testID="cv-missing" style={[styles.value, { color: colors.text }]}>{say('لم يتم رفع السيرة الذاتية', 'CV not uploaded')}</Text>
          )}
        </Line>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The first card at the right; cards wrap onto further rows as the width runs out.
  cards: { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'center', padding: 8, paddingBottom: 70 },
  title: { width: '100%' },
  card: { width: 340, maxWidth: '100%', borderWidth: 1, borderRadius: 10, margin: 6, overflow: 'hidden' },
  cardHeader: { paddingVertical: 10, paddingHorizontal: 12 },
  cardTitle: { color: 'white', fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  cardBody: { padding: 10 },
  // A gap: a line read from the right in English would otherwise run its value into its label.
  line: { alignItems: 'center', flexWrap: 'wrap', columnGap: 6, marginVertical: 3 },
  label: { fontSize: 15, fontWeight: 'bold' },
  value: { fontSize: 15, flexShrink: 1 },
  privileges: { borderTopWidth: 1, marginTop: 8, paddingTop: 6 },
  privilege: { fontSize: 14, marginVertical: 1 },
  // Faded, but still 4.5:1 on the card in both sets.
  updated: { alignSelf: 'flex-start', fontSize: 11, opacity: 0.75, paddingHorizontal: 10, paddingBottom: 6 },
});
