import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { writeDocs } from '../../jest/testBackend';
import { failNextRequest, linkPageHooks } from '#/testing/linkPageHooks';
import { renderLinkPage } from '#/testing/renderLinkPage';
import { makeStore } from '#/store/store';
import { setLanguage } from '#/translations/i18n';

import { DoctorPage } from './DoctorPage';

const store = makeStore();

const employeesPath = 'healthProviders/brinzel/employees';
const reviewsPath = 'healthProviders/brinzel/reviews';

const employee = (overrides: Record<string, any> = {}) => ({
  user: {
    uid: 'dr-amal',
    photoURL: '',
    displayName: { ar: 'أمل سالم', en: 'Amal Salem', default: 'Amal Salem' },
    specialty: 'endodontist',
    gender: 'female',
    nationality: 'saudi',
    qualifications: [{ ar: 'بكالوريوس طب الأسنان', en: 'Bachelor of Dentistry', default: 'BDS' }, { default: 'Master of Endodontics' }],
    ...overrides.user,
  },
  rules: { active: true, isDoctor: true, showPublic: true, privileges: ['restorative001', 'diagnostic001'], ...overrides.rules },
  healthProvider: { displayName: { ar: 'عيادات برينزل', en: 'Brinzel Clinics' }, branchesID: ['branch-1'] },
  specialty: 'specialty' in overrides ? overrides.specialty : { main: 'orthodontist' },
  reviews: 'reviews' in overrides ? overrides.reviews : { averageRating: 4.25, totalNumerOfRating: 12 },
});

const review = (i: number, doctor = 'dr-amal') => ({
  path: `${reviewsPath}/rv-${String(i).padStart(2, '0')}`,
  data: {
    review: { rating: (i % 5) + 1, comment: `comment ${i}`, createdAt: Date.UTC(2024, 0, 1) + i * 60_000 },
    doctor: { uid: doctor, displayName: { ar: 'أمل سالم', default: 'Amal Salem' } },
    healthProvider: { id: 'brinzel', branch: { id: 'branch-1' } },
    appointment: { firstName: 'Sara', lastName: 'Alharbi', createdAt: '2024 01 01 10:00 AM' },
  },
});

const open = (id: string, extra: Record<string, string> = {}) => renderLinkPage('d/:id', DoctorPage, { id, ...extra }, store);
const header = () => screen.findByTestId('doctor-header');

linkPageHooks();

describe('the profile', () => {
  it.each([
    ['ar', 'د. أمل سالم', 'اخصائي تقويم اسنان', 'عيادات برينزل', 'أحجز موعد', 'معلومات الطبيب', 'بكالوريوس طب الأسنان'],
    ['en', 'Dr. Amal Salem', 'Orthodontist', 'Brinzel Clinics', 'Book Appointment', 'About Doctor', 'Bachelor of Dentistry'],
  ] as const)('in %s', async (lang, title, specialty, provider, book, aboutTitle, qualification) => {
    act(() => setLanguage(lang));
    await writeDocs([{ path: `${employeesPath}/dr-amal`, data: employee() }]);
    open('dr-amal');
    const block = within(await header());
    expect(screen.getByTestId('header-title')).toHaveTextContent(title);
    expect(block.getByText(specialty)).toBeTruthy();
    expect(block.getByText(provider)).toBeTruthy();
    expect(block.getByTestId('rating-summary')).toHaveTextContent('4.3(12)');
    expect(block.getByText(book)).toBeTruthy();

    const about = within(screen.getByTestId('about-card'));
    expect(about.getByText(aboutTitle)).toBeTruthy();
    expect(about.getAllByTestId('about-line').map((l) => l.props.children)).toEqual(
      lang === 'ar' ? ['الجنس ( انثى )', 'الجنسية ( سعودي )'] : ['Gender ( Female )', 'Nationality ( Saudi )'],
    );
    expect(screen.getAllByTestId('qualification-line').map((l) => l.props.children)).toEqual([qualification, 'Master of Endodontics']);
    // Services in code order: diagnostic001 before restorative001.
    expect(screen.getAllByTestId('service-line').map((l) => l.props.children)).toEqual(
      lang === 'ar' ? ['فحص الفم والاسنان', 'ازالة التسوس'] : ['Examination, Diagnosis and treatment plan', 'Caries control'],
    );
  });

  it('switching the language reads the doctor again and retitles the page', async () => {
    await writeDocs([{ path: `${employeesPath}/dr-amal`, data: employee() }]);
    open('dr-amal');
    await header();
    expect(screen.getByTestId('header-title')).toHaveTextContent('د. أمل سالم');
    act(() => setLanguage('en'));
    await waitFor(() => expect(screen.getByTestId('header-title')).toHaveTextContent('Dr. Amal Salem'));
    expect(screen.getByText('Orthodontist')).toBeTruthy();
  });

  it.each([
    ['no ratings', { reviews: { averageRating: 0, totalNumerOfRating: 0 } }, null, 'Orthodontist'],
    ['no reviews map', { reviews: undefined }, null, 'Orthodontist'],
    ['the person’s specialty without a main one', { specialty: undefined }, '4.3(12)', 'Endodontist'],
    ['no specialty at all', { specialty: {}, user: { specialty: undefined } }, '4.3(12)', 'General Dentist'],
    ['a whole average shows one decimal', { reviews: { averageRating: 4, totalNumerOfRating: 3 } }, '4.0(3)', 'Orthodontist'],
  ])('%s', async (_label, overrides, summary, specialty) => {
    act(() => setLanguage('en'));
    await writeDocs([{ path: `${employeesPath}/dr-amal`, data: employee(overrides) }]);
    open('dr-amal');
    const block = within(await header());
    expect(block.getByText(specialty)).toBeTruthy();
    if (summary === null) expect(block.queryByTestId('rating-summary')).toBeNull();
    else expect(block.getByTestId('rating-summary')).toHaveTextContent(summary);
  });

  it('booking with this doctor presets the doctor and opens the wizard with the promotion', async () => {
    await writeDocs([{ path: `${employeesPath}/dr-amal`, data: employee() }]);
    open('dr-amal', { promotionID: 'P3' });
    await header();
    fireEvent.press(screen.getByTestId('book-with-doctor'));
    expect(await screen.findByTestId('opened')).toHaveTextContent('appointment {"promotionID":"P3"}');
    expect(store.getState().newAppointment.doctor).toMatchObject({
      uid: 'dr-amal',
      displayName: { en: 'Amal Salem' },
      privileges: ['restorative001', 'diagnostic001'],
    });
  });
});

describe('an id that is not a public doctor', () => {
  it.each([
    ['not shown to patients', { rules: { showPublic: false } }],
    ['out of service', { rules: { active: false } }],
    ['not a doctor', { rules: { isDoctor: false } }],
  ])('%s is not found', async (_label, overrides) => {
    await writeDocs([{ path: `${employeesPath}/dr-amal`, data: employee(overrides) }]);
    open('dr-amal');
    expect(await screen.findByTestId('not-found-text')).toHaveTextContent('الصفحة المطلوبة غير موجودة');
    expect(screen.queryByTestId('book-with-doctor')).toBeNull();
  });

  it.each([
    ['ar', 'nobody', 'الصفحة المطلوبة غير موجودة'],
    ['en', 'nobody', 'This page was not found'],
    ['en', 'dr-amal/workingHours', 'This page was not found'],
  ] as const)('in %s, %j is not found', async (lang, id, text) => {
    act(() => setLanguage(lang));
    await writeDocs([{ path: `${employeesPath}/dr-amal`, data: employee() }]);
    open(id);
    expect(await screen.findByTestId('not-found-text')).toHaveTextContent(text);
  });

  it('a read that fails keeps the page loading', async () => {
    await writeDocs([{ path: `${employeesPath}/dr-amal`, data: employee() }]);
    const log = failNextRequest();
    open('dr-amal');
    await waitFor(() => expect(log).toHaveBeenCalledWith('getDoctor: ', expect.anything()));
    expect(screen.getByTestId('busy')).toBeTruthy();
  });
});

describe('the reviews tab', () => {
  const cards = () => screen.queryAllByTestId('review-card');
  const comments = (): string[] => screen.queryAllByTestId('review-comment-text').map((text) => text.props.children);

  it('a link to the reviews tab pages 45 reviews as 20, 20 and 5, then hides "more"', async () => {
    act(() => setLanguage('en'));
    await writeDocs([
      { path: `${employeesPath}/dr-amal`, data: employee() },
      ...Array.from({ length: 45 }, (_, i) => review(i)),
      review(90, 'dr-other'),
    ]);
    open('dr-amal', { screen: 'review' });
    await waitFor(() => expect(cards()).toHaveLength(20));
    const first = within(cards()[0]);
    expect(first.getByText('Sara A.')).toBeTruthy();
    expect(first.getByText('Dr. Amal Salem')).toBeTruthy();
    expect(first.getByTestId('review-date')).toHaveTextContent(/^2024 01 01 \d\d:\d\d (AM|PM)$/);

    // Each page is in once the list stops loading.
    const nextPage = async () => {
      fireEvent.press(screen.getByText('More Reviews'));
      await waitFor(() => expect(screen.queryByTestId('reviews-loading')).toBeNull(), { timeout: 10_000 });
    };
    await nextPage();
    expect(cards()).toHaveLength(40);
    await nextPage();
    expect(cards()).toHaveLength(45);
    expect(screen.queryByTestId('more-reviews')).toBeNull();
    expect(new Set(comments()).size).toBe(45);
    expect(comments()).not.toContain('comment 90');
  });

  it.each([
    ['ar', 'لا يوجد تقييمات'],
    ['en', 'No Reviews'],
  ] as const)('in %s, a doctor without public reviews has none to show', async (lang, text) => {
    act(() => setLanguage(lang));
    await writeDocs([
      { path: `${employeesPath}/dr-amal`, data: employee() },
      { path: `${reviewsPath}/silent`, data: { ...review(1).data, review: { rating: 5, comment: '', createdAt: 1 } } },
    ]);
    open('dr-amal', { screen: 'review' });
    expect(await screen.findByTestId('no-reviews')).toHaveTextContent(text);
    expect(screen.queryByTestId('more-reviews')).toBeNull();
  });

  it("a review's doctor chip stacks another doctor page; the patient's name is not a link for patients", async () => {
    await writeDocs([{ path: `${employeesPath}/dr-amal`, data: employee() }, review(1)]);
    const { navigation } = open('dr-amal', { screen: 'review' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByTestId('review-patient')).toBeDisabled();
    fireEvent.press(screen.getByTestId('review-doctor'));
    await waitFor(() => expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['d/:id', 'd/:id']));
  });

  it("for the clinic's own staff, the patient's name opens the patient's file", async () => {
    store.dispatch({ type: 'SET_CURRENT_USER_HEALTHPROVIDERS', healthProviders: [{ healthProvider: { id: 'brinzel' } }] });
    try {
      const withFile = review(1);
      withFile.data.appointment = { ...withFile.data.appointment, fileID: 'file-7' } as typeof withFile.data.appointment;
      await writeDocs([{ path: `${employeesPath}/dr-amal`, data: employee() }, withFile]);
      open('dr-amal', { screen: 'review' });
      await waitFor(() => expect(cards()).toHaveLength(1));
      fireEvent.press(screen.getByTestId('review-patient'));
      expect(await screen.findByTestId('opened')).toHaveTextContent('f/:id {"id":"file-7"}');
    } finally {
      store.dispatch({ type: 'LOGOUT' });
    }
  });
});
