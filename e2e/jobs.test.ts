import { randomBytes } from 'node:crypto';

import { type AppSession, chooseLanguage, eventually, screenshot, smsCode, storedDocuments, useAppSession } from './harness';

type Job = Record<string, unknown> & {
  mobile: string;
  personalInfo?: Record<string, unknown>;
  qualification?: Record<string, unknown>;
  experience?: Record<string, unknown>;
  jobInfo?: Record<string, unknown>;
};

const jobsOf = async (app: AppSession, mobile: string) =>
  (await storedDocuments<Job>(app.url, 'jobs')).filter((d) => d.data.mobile === mobile);

/** Step 1: the number proved with the code from the outbox. */
async function proveNumber(app: AppSession, typed: string, mobile: string, shot: string) {
  const { page } = app;
  await page.getByTestId('mobile-verification').waitFor();
  await screenshot(page, `${shot}-1-mobile`);
  await page.getByTestId('phone-field-input').pressSequentially(typed);
  const code = await smsCode(app.url, mobile);
  await page.getByTestId('code-field').pressSequentially(code);
  await page.getByTestId('check-old-request').waitFor();
}

const selected = (app: AppSession, testID: string) =>
  app.page.getByTestId(testID).evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');
const optionValues = (app: AppSession, testID: string) =>
  app.page.getByTestId(testID).evaluate((el) => Array.from((el as HTMLSelectElement).options).map((o) => o.value));

describe('a job application in the browser', () => {
  const app = useAppSession();
  // Each test opens its wizard as in a new tab: nothing kept from the tab's earlier run.
  beforeEach(() => app().page.evaluate(() => sessionStorage.clear()).catch(() => undefined));

  it('files a new application in Arabic with a CV, and its page shows it in both languages', async () => {
    const { page } = app();
    const mobile = '+966551112233';
    await page.goto(`${app().url}/j`);
    await page.getByText('ادخل رقم الجوال').waitFor();
    await proveNumber(app(), '0551112233', mobile, 'job-ar');
    await page.getByText('انشاء طلب جديد').waitFor();
    expect(await page.locator('[data-testid^="job-request-"]').count()).toBe(0);
    await screenshot(page, 'job-ar-2-requests');
    await page.getByTestId('create-job-request').click();

    await page.getByText('المعلومات الشخصية').waitFor();
    await page.getByPlaceholder('الاسم الاول').fill('ريم');
    await page.getByPlaceholder('اسم الاب').fill('سعد');
    await page.getByPlaceholder('العائلة').fill('القحطاني');
    await page.getByTestId('gender-female').click();
    await page.getByTestId('marital-single').click();
    await page.getByTestId('birth-day').fill('12/04/1995');
    await page.getByTestId('nationality-other').click();
    await page.getByPlaceholder('أكتب جنسيتك هنا').fill('Jordanian');
    await page.getByTestId('email').fill('reem@example.invalid');
    await screenshot(page, 'job-ar-3-personal');
    await page.getByTestId('personal-next').click();

    await page.getByText('المؤهل الاكاديمي').waitFor();
    await page.getByTestId('qualification-picker').selectOption('bachelor');
    expect(await optionValues(app(), 'qualification-picker')).not.toContain('');
    await page.getByTestId('specialty').fill('طب الأسنان');
    await page.getByTestId('english-picker').selectOption('Very good');
    await screenshot(page, 'job-ar-4-qualification');
    await page.getByTestId('qualification-next').click();

    await page.getByText('الخبرات').waitFor();
    await page.getByTestId('previous-job-yes').click();
    await page.getByTestId('previous-position').fill('طبيب اسنان عام');
    await page.getByTestId('experience-picker').selectOption('3 - 4');
    // A file of another type is refused before anything is sent.
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cv-control').click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a CV') });
    await page.getByText('يجب أن تكون السيرة الذاتية ملف PDF أو Word أو صورة').waitFor();
    await screenshot(page, 'job-ar-5-experience-refused');

    // The storage refuses the first try: the applicant is told, and nothing typed is lost.
    const uploads = /upload_id=/;
    await page.route(uploads, (route) => route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":{"code":403,"message":"refused"}}' }));
    const cv = randomBytes(4 * 1024 * 1024);
    const pdf = { name: 'reem-cv.pdf', mimeType: 'application/pdf', buffer: cv };
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cv-control').click();
    await (await chooser).setFiles(pdf);
    await page.getByText('تعذر رفع السيرة الذاتية، اضغط هنا للمحاولة مرة أخرى').waitFor();
    await eventually(() => page.getByTestId('experience-next').getAttribute('aria-disabled'), null);
    await expect(page.getByTestId('previous-position').inputValue()).resolves.toBe('طبيب اسنان عام');
    await screenshot(page, 'job-ar-5-experience-failed');
    await page.unroute(uploads);

    // While the bytes are on their way, the bar shows it and Next waits.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(uploads, async (route) => {
      await held;
      await route.continue();
    });
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cv-control').click();
    await (await chooser).setFiles(pdf);
    await page.getByTestId('cv-progress').waitFor();
    await page.getByText('reem-cv.pdf').waitFor();
    expect(await page.getByTestId('experience-next').getAttribute('aria-disabled')).toBe('true');
    await screenshot(page, 'job-ar-5-experience-uploading');
    release();
    await page.getByText('تم ارفاق السيرة الذاتية بنجاح').waitFor();
    await page.unroute(uploads);
    expect(await page.getByTestId('cv-problem').count()).toBe(0);
    expect(app().consoleLines.some((l) => /^Upload is [\d.]+% done$/.test(l))).toBe(true);
    const available = app().consoleLines.filter((l) => l.startsWith('File available at'));
    expect(available).toHaveLength(1);
    expect(available[0]).toMatch(/^File available at jobRequest\/\w+$/);
    await screenshot(page, 'job-ar-5-experience');
    await page.getByTestId('experience-next').click();

    await page.getByText('معلومات الوظيفة').waitFor();
    await page.getByTestId('department-picker').selectOption('Medical');
    await page.getByTestId('position-picker').selectOption('generalDentist');
    await page.getByTestId('job-type-picker').selectOption('fullTime');
    await page.getByTestId('salary-picker').selectOption('7,000 - 8,000');
    await page.getByTestId('ready-picker').selectOption('1 Month');
    expect(await selected(app(), 'department-picker')).toBe('القسم الطبي');
    await page.getByText('طب الاسنان العام').click();
    await page.getByTestId('procedure-general-pediatric001').click();
    await page.getByTestId('procedure-general-diagnostic001').click();
    await screenshot(page, 'job-ar-6-job-info');
    await page.getByTestId('job-submit').click();
    await page.getByText('تم ارسال طلبك بنجاح').waitFor();
    await screenshot(page, 'job-ar-7-done');
    for (const text of ['CheckOldRquest', 'Personal_Info', 'Qualification', 'Experience', 'Job_Info', 'Procedures']) {
      expect(app().consoleLines).toContain(`${text} Component Render`);
    }

    const [job] = await jobsOf(app(), mobile);
    expect(job.data).toMatchObject({
      mobile,
      version: 2,
      personalInfo: { firstName: 'ريم', middleName: 'سعد', lastName: 'القحطاني', gender: 'female', isSaudi: false, nationality: 'Jordanian' },
      qualification: { qualification: 'bachelor', englishLanguage: 'Very good', qualificationOther: '' },
      experience: { previousJob: true, previousJobPosition: 'طبيب اسنان عام', experience: '3 - 4' },
      jobInfo: {
        selectedJobDepartment: 'Medical', selectedJob: 'generalDentist', selectedJobType: 'fullTime', selectedSalary: '7,000 - 8,000',
        readyJoin: '1 Month', department: 'dental', privileges: ['Pulpotomy', 'Examination, Diagnosis and treatment plan'],
      },
    });
    const documentURL = String(job.data.experience?.documentURL);
    expect(documentURL).toContain(`/o/jobRequest%2F${job.id}?`);
    const stored = Buffer.from(await (await fetch(documentURL)).arrayBuffer());
    expect(stored.equals(cv)).toBe(true);

    // The application page, from its link.
    await page.goto(`${app().url}/j/${job.id}`);
    await page.getByText('البيانات الشخصية').waitFor();
    await page.getByText('ريم القحطاني').waitFor();
    await page.getByText('انثى').waitFor();
    await page.getByText('3 - 4 سنة').waitFor();
    await page.getByTestId('line-job').getByText('طبيب اسنان عام').waitFor();
    await page.getByText('- Pulpotomy').waitFor();
    expect(app().consoleLines).toContain('jScreen Component Render');
    await screenshot(page, 'job-page-ar');
    const popup = page.waitForEvent('popup');
    await page.getByTestId('cv-download').click();
    expect((await popup).url()).toBe(documentURL);
    await (await popup).close();

    await chooseLanguage(page, 'en');
    await page.getByText('Personal information').waitFor();
    await page.getByText('Female').waitFor();
    await screenshot(page, 'job-page-en');
    await page.getByTestId('card-experience').scrollIntoViewIfNeeded();
    await screenshot(page, 'job-page-en-experience');
  });

  it('takes up the demo application in English and files it again', async () => {
    const { page } = app();
    const mobile = '+966500000001';
    await page.goto(`${app().url}/j`);
    await chooseLanguage(page, 'en');
    await page.getByText('Enter mobile number').waitFor();
    await proveNumber(app(), '0500000001', mobile, 'job-en');
    const card = page.getByTestId('job-request-demo-job-1');
    await card.waitFor();
    await page.getByText('Job: dentalAssistant').waitFor();
    await screenshot(page, 'job-en-2-requests');
    await card.click();

    await page.getByText('Personal Information').waitFor();
    await expect(page.getByTestId('first-name').inputValue()).resolves.toBe('محمد');
    await page.getByTestId('address').fill('Riyadh, Olaya');
    await screenshot(page, 'job-en-3-personal');
    await page.getByTestId('personal-next').click();

    await page.getByText('Scientific Qualification').waitFor();
    expect(await selected(app(), 'qualification-picker')).toBe('Bachelor Degree');
    await screenshot(page, 'job-en-4-qualification');
    await page.getByTestId('qualification-next').click();

    await page.getByText('Have you worked for other organizations?').waitFor();
    await page.getByText('Press here to upload your CV').waitFor();
    await screenshot(page, 'job-en-5-experience');
    await page.getByTestId('experience-next').click();

    await page.getByText('Job Information').waitFor();
    expect(await selected(app(), 'position-picker')).toBe('Dental assistant');
    expect(await optionValues(app(), 'salary-picker')).toEqual(['3,000 - 4,000', '4,000 - 5,000', '5,000 - 6,000']);
    await page.getByTestId('salary-picker').selectOption('5,000 - 6,000');
    await screenshot(page, 'job-en-6-job-info');
    await page.getByTestId('job-submit').click();
    await page.getByText('Your application has been Submitted successfully').waitFor();
    await screenshot(page, 'job-en-7-done');

    await eventually(async () => {
      const [job] = await jobsOf(app(), mobile);
      return [job.id, job.data.personalInfo?.address, job.data.jobInfo?.selectedSalary];
    }, ['demo-job-1', 'Riyadh, Olaya', '5,000 - 6,000']);

    // A fresh start of the app comes back in the language chosen before.
    await page.goto(`${app().url}/j/demo-job-1`);
    await page.getByText('CV not uploaded').waitFor();
    await page.getByText('Riyadh, Olaya').waitFor();
    await screenshot(page, 'job-page-demo-en');
    await chooseLanguage(page, 'ar');
    await page.getByText('لم يتم رفع السيرة الذاتية').waitFor();
    await screenshot(page, 'job-page-demo-ar');
  });
});
