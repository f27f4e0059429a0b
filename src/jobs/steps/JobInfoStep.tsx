import { useState } from 'react';

import { useAppSelector } from '#/store/hooks';
import { useLanguage } from '#/translations/useLanguage';

import { FieldRow, FormTextField, NextBar, StepForm, StepHeading } from './FormParts';
import { jobInfoStart, toggled } from '../jobRecord';
import { useSaveSection } from '../useSaveSection';
import { OptionPicker } from './OptionPicker';
import {
  jobDepartmentOptions,
  jobTypeOptions,
  knownPositions,
  positionsFor,
  readinessOptions,
  salaryKey,
  salaryRangeOptions,
  salaryRangesFor,
} from '#core/records/jobOptions';
import { ProceduresChecklist } from './ProceduresChecklist';
import type { JobStepProps } from './stepProps';
import { type JobInfo } from '#core/records';

const dentists = ['specialistDentist', 'generalDentist'];

/**
 * Step 6: the job wanted. Choices stay independent once made: a new department clears
 * neither the position nor the salary, and a hidden checklist keeps its ticks.
 */
export function JobInfoStep({ setStep }: JobStepProps) {
  console.log('Job_Info Component Render');
  const { isArabic } = useLanguage();
  const save = useSaveSection('jobInfo', 7, setStep);
  const held = useAppSelector((state) => state.job.jobInfo);
  const [info, setInfo] = useState<JobInfo>(() => jobInfoStart(held));
  const set = (field: Exclude<keyof JobInfo, 'privileges'>) => (value: string) => setInfo((s) => ({ ...s, [field]: value }));
  const say = (ar: string, en: string) => (isArabic ? ar : en);

  const department = info.selectedJobDepartment;
  const showsPosition = department === 'Medical' || department === 'SupportServices';
  const carriedPosition = info.selectedJob !== '' && !knownPositions.includes(info.selectedJob);
  const showsChecklist = department === 'Medical' && dentists.includes(info.selectedJob);
  const offeredSalaries = salaryRangesFor(salaryKey(info.selectedJob, department));

  const submit = () => {
    save({ ...info, privileges: [...info.privileges] });
  };

  return (
    <StepForm testID="job-info" bar={<NextBar testID="job-submit" title={say('ارسال الطلب', 'Submit Request')} onPress={submit} />}>
      <StepHeading>{say('معلومات الوظيفة', 'Job Information')}</StepHeading>
      <FieldRow label={say('القسم', 'Department')}>
        <OptionPicker
          testID="department-picker"
          placeholder={say('اختر القسم', 'Select Department')}
          options={jobDepartmentOptions}
          selected={department}
          onChange={set('selectedJobDepartment')}
        />
      </FieldRow>
      {showsPosition && (
        <FieldRow label={say('الوظيفة المطلوبة', 'Position apply for')}>
          <OptionPicker
            testID="position-picker"
            placeholder={say('اختر الوظيفة', 'Select Job')}
            options={positionsFor(department)}
            selected={info.selectedJob}
            onChange={set('selectedJob')}
          />
          {carriedPosition && (
            <FormTextField
              testID="position-other"
              placeholder={say('اكتب الوظيفة المطلوبة', 'Write wanted job')}
              value={info.selectedJobOther}
              onChangeText={set('selectedJobOther')}
            />
          )}
        </FieldRow>
      )}
      <FieldRow label={say('نوع الوظيفة', 'Type of the job')}>
        <OptionPicker
          testID="job-type-picker"
          placeholder={say('اختر النوع', 'Select Type')}
          options={jobTypeOptions}
          selected={info.selectedJobType}
          onChange={set('selectedJobType')}
        />
      </FieldRow>
      <FieldRow label={say('الراتب المتوقع', 'Expected Salary')}>
        <OptionPicker
          testID="salary-picker"
          placeholder={say('اختر الراتب', 'Expected Salary')}
          options={salaryRangeOptions.filter((o) => offeredSalaries.includes(o.value))}
          selected={info.selectedSalary}
          onChange={set('selectedSalary')}
        />
      </FieldRow>
      <FieldRow label={say('ما هي جاهزيتك للإلتحاق معنا بعد قبولك؟', 'When are you ready to join us after acceptance?')}>
        <OptionPicker
          testID="ready-picker"
          placeholder={say('اختر الفترة', 'Select Period')}
          options={readinessOptions}
          selected={info.readyJoin}
          onChange={set('readyJoin')}
        />
      </FieldRow>
      {showsChecklist && (
        <ProceduresChecklist
          department={info.department}
          privileges={info.privileges}
          onToggle={(procedure) => setInfo((s) => ({ ...s, privileges: toggled(s.privileges, procedure) }))}
        />
      )}
    </StepForm>
  );
}
