import { useAppDispatch, useAppSelector } from '#/store/hooks';

import { writeSection } from './jobRequests';
import { type SectionName, type Sections } from '#core/records';

/** What each form step's Next does once its section is stored: the slice action, and the console label of a failure. */
const sectionSteps: { [S in SectionName]: { type: string; field: S; label: string } } = {
  personalInfo: { type: 'SET_NEW_JOB_PERSONAL_INFO', field: 'personalInfo', label: 'updatePersonalInfo: ' },
  qualification: { type: 'SET_NEW_JOB_QUALIFICATION', field: 'qualification', label: 'updateQualification: ' },
  experience: { type: 'SET_NEW_JOB_EXPERIANCE', field: 'experience', label: 'updateExperience: ' },
  jobInfo: { type: 'SET_NEW_JOB_INFO', field: 'jobInfo', label: 'updateJobInfo: ' },
};

/**
 * Next of a form step: merge-write the section of the application being edited, then keep
 * it in the job slice and move on. A failed write is logged and the step stays, with what
 * was entered, so Next can be pressed again.
 */
export function useSaveSection<S extends SectionName>(section: S, nextStep: number, setStep: (step: number) => void) {
  const dispatch = useAppDispatch();
  const requestID = useAppSelector((state) => state.job.requestID) as string | undefined;
  return (value: Sections[S]) => {
    if (!requestID) return;
    const { type, field, label } = sectionSteps[section];
    writeSection(requestID, section, value).then(
      () => {
        dispatch({ type, [field]: value });
        setStep(nextStep);
      },
      (error: unknown) => console.log(label, error),
    );
  };
}
