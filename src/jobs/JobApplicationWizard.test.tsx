import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { makeStore } from '#/store/store';
import { setLanguage } from '#/translations/i18n';
import { en } from '#/translations/en';

import { listDocs, readDoc, resetBackend, smsOutbox, writeDocs } from '../../jest/testBackend';
import { proveNumber } from '../../jest/provenNumber';
import { JobApplicationWizard } from './JobApplicationWizard';

const MOBILE = '+966500000001';
const OLD = String(Date.UTC(2030, 0, 15, 9, 0));

const older = {
  mobile: MOBILE,
  createdAt: OLD,
  version: 2,
  personalInfo: { name: 'Huda', lastName: 'Saleh', isSaudi: false, nationality: 'Egyptian', gender: 'female', lastUpdate: OLD },
  qualification: { qualification: 'master', qualificationOther: 'Carried', englishLanguage: 'Good', lastUpdate: OLD },
  jobInfo: { selectedJobDepartment: 'Medical', selectedJob: 'nurse', privileges: [], department: 'dental' },
};

let lines: string[];

function renderWizard(mobile?: string) {
  const store = makeStore();
  if (mobile) store.dispatch({ type: 'SET_NEW_JOB_MOBILE', mobile });
  // Props of the navigator are not read by the wizard.
  const props = { route: { key: 'j', name: 'j', params: {} }, navigation: {} } as unknown as Parameters<typeof JobApplicationWizard>[0];
  render(
    <Provider store={store}>
      <JobApplicationWizard {...props} />
    </Provider>,
  );
  return store;
}

const currentStep = () => [1, 2, 3, 4, 5, 6, 7].find((n) => screen.getByTestId(`step-item-${n}`).props['aria-current'] === 'step');
const value = (testID: string) => screen.getByTestId(testID).props.value;
const chosen = (testID: string) => Boolean(screen.getByTestId(testID).props.accessibilityState?.checked);
const pick = (testID: string, picked: string) => fireEvent(screen.getByTestId(testID), 'valueChange', picked);
const offered = (testID: string) => screen.getByTestId(testID).props.items.map((i: { value: string }) => i.value);

beforeEach(async () => {
  await resetBackend();
  // The wizard starts at step 2 only after the number was proved in this run.
  await proveNumber(MOBILE);
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...values: unknown[]) => void lines.push(values.map(String).join(' ')));
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => setLanguage('ar'));
});

describe('the job wizard', () => {
  it('shows the job of each older application as stored, in both languages', async () => {
    const jobOf = (selectedJob: string) => ({ ...older, jobInfo: { ...older.jobInfo, selectedJob } });
    await writeDocs([
      { path: 'jobs/assistant', data: jobOf('dentalAssistant') },
      { path: 'jobs/cleaner', data: jobOf('cleaner') },
      { path: 'jobs/carried', data: jobOf('Receptionist (mornings)') },
    ]);
    renderWizard(MOBILE);
    const jobLine = async (id: string) => {
      const card = await screen.findByTestId(`job-request-${id}`);
      return within(card).getByText(/^Job: /).props.children.join('');
    };
    const shown = async () => ({ assistant: await jobLine('assistant'), cleaner: await jobLine('cleaner'), carried: await jobLine('carried') });
    await expect(shown()).resolves.toEqual({ assistant: 'Job: dentalAssistant', cleaner: 'Job: cleaner', carried: 'Job: Receptionist (mornings)' });
    act(() => setLanguage('en'));
    await expect(shown()).resolves.toEqual({ assistant: 'Job: dentalAssistant', cleaner: 'Job: cleaner', carried: 'Job: Receptionist (mornings)' });
  });

  it('takes up an older application with its forms restored, and writes each step into it', async () => {
    await writeDocs([
      { path: 'jobs/older', data: older },
      { path: 'jobs/other-number', data: { mobile: '+966500000002', createdAt: OLD, version: 2 } },
    ]);
    const store = renderWizard(MOBILE);
    expect(currentStep()).toBe(2);
    const card = await screen.findByTestId('job-request-older');
    expect(screen.queryByTestId('job-request-other-number')).toBeNull();
    expect(screen.getByText('Name: Huda Saleh')).toBeTruthy();
    expect(screen.getByText('Job: nurse')).toBeTruthy();
    expect(screen.getByText('Last Update: 2030 Jan 15')).toBeTruthy();
    expect(lines).toContain('CheckOldRquest Component Render');

    fireEvent.press(card);
    expect(currentStep()).toBe(3);
    expect(store.getState().job).toMatchObject({ requestID: 'older', lastUpdate: OLD, createdAt: OLD });
    // An older record's `name` is not a first name: the field starts empty.
    expect(value('first-name')).toBe('');
    expect(value('last-name')).toBe('Saleh');
    expect(chosen('gender-female')).toBe(true);
    expect(chosen('nationality-other')).toBe(true);
    expect(value('nationality-text')).toBe('Egyptian');
    fireEvent.changeText(screen.getByTestId('first-name'), 'Huda');
    fireEvent.press(screen.getByTestId('personal-next'));
    await waitFor(() => expect(currentStep()).toBe(4));
    const stored = await readDoc<Record<string, Record<string, unknown>>>('jobs/older');
    expect(stored?.personalInfo).toMatchObject({ name: 'Huda', firstName: 'Huda', lastName: 'Saleh', isSaudi: false, nationality: 'Egyptian' });
    expect(stored?.qualification).toEqual(older.qualification);

    // Held choices have no placeholder entry left; the carried qualificationOther goes back unchanged.
    expect(offered('qualification-picker')).toEqual(['highSchool', 'diploma', 'bachelor', 'master', 'phd', 'other']);
    expect(offered('english-picker')).toEqual(['Excellent', 'Very good', 'Good', 'Weak']);
    fireEvent.changeText(screen.getByTestId('gpa'), '3.5');
    fireEvent.press(screen.getByTestId('qualification-next'));
    await waitFor(() => expect(currentStep()).toBe(5));
    expect((await readDoc<Record<string, unknown>>('jobs/older'))?.qualification).toMatchObject({ GPA: '3.5', qualificationOther: 'Carried', qualification: 'master' });

    // Back one step shows what was just written.
    fireEvent.press(screen.getByTestId('step-4'));
    expect(value('gpa')).toBe('3.5');
  });

  it('a new application starts with empty forms even after another was filled in this run', async () => {
    await writeDocs([{ path: 'jobs/older', data: older }]);
    const store = renderWizard(MOBILE);
    fireEvent.press(await screen.findByTestId('job-request-older'));
    fireEvent.press(screen.getByTestId('step-2'));
    await screen.findByTestId('job-request-older');
    fireEvent.press(screen.getByTestId('create-job-request'));
    await waitFor(() => expect(currentStep()).toBe(3));

    const requestID = store.getState().job.requestID as string;
    expect(requestID).not.toBe('older');
    const created = await readDoc<Record<string, unknown>>(`jobs/${requestID}`);
    expect(Object.keys(created ?? {}).sort()).toEqual(['createdAt', 'mobile', 'version']);
    expect(created).toMatchObject({ mobile: MOBILE, version: 2 });
    expect(store.getState().job).toMatchObject({ personalInfo: undefined, qualification: undefined, jobInfo: undefined, createdAt: created?.createdAt });
    expect(value('last-name')).toBe('');
    expect(chosen('nationality-other')).toBe(false);
  });

  it('proving another number empties what the slice held for the earlier applicant', async () => {
    await writeDocs([{ path: 'jobs/older', data: older }]);
    const store = renderWizard(MOBILE);
    fireEvent.press(await screen.findByTestId('job-request-older'));
    fireEvent.press(screen.getByTestId('step-2'));
    fireEvent.press(screen.getByTestId('step-1'));
    fireEvent.changeText(screen.getByTestId('phone-field-input'), '0551234567');
    let code = '';
    await waitFor(async () => {
      const messages = await smsOutbox('+966551234567');
      expect(messages).toHaveLength(1);
      code = messages[0].code;
    });
    fireEvent.changeText(await screen.findByTestId('code-field'), code);
    await waitFor(() => expect(currentStep()).toBe(2));
    expect(store.getState().job).toEqual({
      mobile: '+966551234567',
      requestID: undefined,
      personalInfo: undefined,
      qualification: undefined,
      experience: undefined,
      jobInfo: undefined,
      lastUpdate: undefined,
      createdAt: undefined,
    });
  });

  it('offers positions, salaries and the checklist by the choices made, and files the job section', async () => {
    act(() => setLanguage('en'));
    await writeDocs([{ path: 'jobs/app', data: { mobile: MOBILE, createdAt: OLD, version: 2 } }]);
    const store = renderWizard(MOBILE);
    fireEvent.press(await screen.findByTestId('job-request-app'));
    for (const next of ['personal-next', 'qualification-next', 'experience-next']) {
      fireEvent.press(screen.getByTestId(next));
      await waitFor(() => expect(screen.queryByTestId(next)).toBeNull());
    }
    expect(currentStep()).toBe(6);
    expect(offered('department-picker')[0]).toBe('');
    pick('department-picker', 'Medical');
    expect(offered('department-picker')[0]).toBe('Medical');
    expect(offered('salary-picker')).toEqual(['']);
    pick('position-picker', 'generalDentist');
    expect(offered('salary-picker')).toEqual(['', '3,000 - 4,000', '4,000 - 5,000', '5,000 - 6,000', '6,000 - 7,000', '7,000 - 8,000', '8,000 - 9,000']);
    pick('salary-picker', '8,000 - 9,000');

    fireEvent.press(screen.getByTestId('category-restorative'));
    fireEvent.press(screen.getByTestId('procedure-restorative-restorative002'));
    fireEvent.press(screen.getByTestId('category-general'));
    fireEvent.press(screen.getByTestId('category-pediatric'));
    expect(screen.getByTestId('procedure-general-restorative002').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('procedure-pediatric-restorative002').props.accessibilityState.checked).toBe(true);
    // A category with a ticked procedure says so in its name (a button has no checked state).
    expect(screen.getByTestId('category-pediatric').props.accessibilityLabel).toBe(`${en.privileges.pediatric}, some chosen`);
    expect(screen.getByTestId('category-perventive').props.accessibilityLabel).toBe(en.privileges.perventive);
    fireEvent.press(screen.getByTestId('procedure-pediatric-pediatric001'));

    // Another department hides the position and the checklist but keeps both choices.
    pick('department-picker', 'HR');
    expect(screen.queryByTestId('position-picker')).toBeNull();
    expect(screen.queryByTestId('procedures-checklist')).toBeNull();
    expect(offered('salary-picker')).toContain('8,000 - 9,000');

    fireEvent.press(screen.getByTestId('job-submit'));
    await screen.findByText('Your application has been Submitted successfully');
    expect(lines).toContain('Procedures Component Render');
    const stored = await readDoc<Record<string, Record<string, unknown>>>('jobs/app');
    expect(stored?.jobInfo).toEqual({
      selectedJobDepartment: 'HR', selectedJob: 'generalDentist', selectedJobType: '', selectedJobOther: '',
      selectedSalary: '8,000 - 9,000', readyJoin: '', department: 'dental',
      privileges: ['Direct operative restorations', 'Pulpotomy'], lastUpdate: stored?.lastUpdate,
    });
    expect(stored?.experience).toMatchObject({ previousJob: '', documentURL: '' });
    expect(store.getState().job.jobInfo).toMatchObject({ privileges: ['Direct operative restorations', 'Pulpotomy'] });
    expect(await listDocs('jobs')).toHaveLength(1);
  });
});
