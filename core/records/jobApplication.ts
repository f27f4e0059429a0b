/**
 * Job applications (`jobs/{requestId}`): dates are millisecond texts; each section carries its own `lastUpdate` beside the record's.
 */

export type PersonalInfo = {
  firstName: string;
  middleName: string;
  lastName: string;
  gender: string;
  maritalStatus: string;
  birthDay: string;
  birthPlace: string;
  /** Absent until the applicant chooses; the record only ever holds true or false. */
  isSaudi?: boolean;
  nationality: string;
  address: string;
  email: string;
};

export type QualificationInfo = {
  qualification: string;
  qualificationOther: string;
  specialty: string;
  graduationDate: string;
  GPA: string;
  englishLanguage: string;
};

export type ExperienceInfo = {
  /** The empty text while the question was never answered; readers treat it as false. */
  previousJob: boolean | '';
  previousJobPosition: string;
  experience: string;
  documentURL: string;
};

export type JobInfo = {
  selectedJobDepartment: string;
  selectedJob: string;
  selectedJobType: string;
  selectedJobOther: string;
  selectedSalary: string;
  readyJoin: string;
  department: string;
  privileges: string[];
};

export type Sections = {
  personalInfo: PersonalInfo;
  qualification: QualificationInfo;
  experience: ExperienceInfo;
  jobInfo: JobInfo;
};

export type SectionName = keyof Sections;

type Dated = { lastUpdate?: string; createdAt?: string };

/** A stored application as read back: any section may be missing or partial. */
export type JobApplication = {
  mobile?: string;
  createdAt?: string;
  version?: number;
  lastUpdate?: string;
  personalInfo?: Partial<PersonalInfo> & Dated & { name?: string };
  qualification?: Partial<QualificationInfo> & Dated;
  experience?: Partial<ExperienceInfo> & Dated;
  jobInfo?: Partial<JobInfo> & Dated & { subCategories?: unknown };
};

/** One entry of the old-request list: the stored fields and the document id. */
export type ListedApplication = JobApplication & { requestID: string };
