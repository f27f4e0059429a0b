import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { darkTheme } from '#/theme/theme';
import { makeStore } from '#/store/store';
import { setLanguage } from '#/translations/i18n';

import { proveNumber } from '../../../jest/provenNumber';
import { resetBackend, writeDocs } from '../../../jest/testBackend';
import { PatientFileStep } from './PatientFileStep';
import { getFilesByMobile } from '../getFilesByMobile';
import type { PatientFile } from '#core/records';


const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A birth date "DD MMM YYYY" the given years and months before today (on the 1st, so no month is short). */
function bornAgo(years: number, months: number): string {
  const d = new Date();
  d.setDate(1);
  d.setMonth(d.getMonth() - months);
  d.setFullYear(d.getFullYear() - years);
  return `01 ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

const files = 'healthProviders/brinzel/files';
const family = [
  {
    path: `${files}/file-father`,
    data: { mobile: ['+966500000001'], firstName: 'سالم', middleName: 'علي', lastName: 'القحطاني', gender: 'male', birthDay: bornAgo(17, 7), fileNumber: 101 },
  },
  {
    path: `${files}/file-baby`,
    data: { mobile: ['+966500000009', '+966500000001'], firstName: 'نورة', middleName: '', lastName: 'القحطاني', gender: 'female', birthDay: bornAgo(0, 5), fileNumber: 102 },
  },
  { path: `${files}/file-other`, data: { mobile: ['+966500000002'], firstName: 'Other', middleName: '', lastName: 'Patient', gender: 'male', birthDay: '01 Jan 1990' } },
];

function renderStep(slice: { mobile: string; healthProvider?: object; selectedFile?: object }) {
  const store = makeStore();
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_MOBILE', mobile: slice.mobile });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_HEALTH_PROVIDER', healthProvider: slice.healthProvider });
  store.dispatch({ type: 'SET_NEW_APPOINTMENT_SELECTED_FILE', selectedFile: slice.selectedFile });
  const setStep = jest.fn();
  render(
    <Provider store={store}>
      <PatientFileStep setStep={setStep} />
    </Provider>,
  );
  return { store, setStep };
}

const selected = (store: ReturnType<typeof makeStore>) => store.getState().newAppointment.selectedFile as PatientFile | undefined;
const nextEnabled = () => !screen.getByTestId('files-next').props.accessibilityState.disabled;
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

let lines: unknown[][];
beforeAll(async () => {
  await resetBackend();
  await writeDocs(family);
  await proveNumber('+966500000001');
});
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...values) => void lines.push(values));
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => setLanguage('ar'));
});

describe('getFilesByMobile', () => {
  it.each(['+966500000001', '+966 50 000 0001', '+966 500 000 001'])('finds the same files for %j', async (mobile) => {
    const found = await getFilesByMobile('brinzel', mobile);
    expect(found.map((f) => f.fileID).sort()).toEqual(['file-baby', 'file-father']);
    expect(found.find((f) => f.fileID === 'file-father')).toMatchObject({ firstName: 'سالم', fileNumber: 101 });
  });
});

describe('the patient-file step', () => {
  it('lists the files on the number with completed years, and passes the chosen one on', async () => {
    const { store, setStep } = renderStep({ mobile: '+966 50 000 0001' });
    await screen.findByText('تم العثور على 2 ملف');
    expect(screen.getByText('من فضلك قم باختيار الملف لحجز الموعد')).toBeTruthy();
    // 17 years and 7 months is 17, not a rounded 18; a baby is counted in months.
    expect(screen.getByText('ذكر (17 سنة)')).toBeTruthy();
    expect(screen.getByText('انثى (5 أشهر)')).toBeTruthy();
    expect(screen.getByText('سالم علي القحطاني')).toBeTruthy();
    expect(screen.getByText('نورة القحطاني')).toBeTruthy();
    expect(screen.queryByTestId('new-file-form')).toBeNull();
    expect(nextEnabled()).toBe(false);

    fireEvent.press(screen.getByTestId('file-row-file-father'));
    expect(background('file-row-file-father')).toBe(darkTheme.colors.primary);
    expect(background('file-row-file-baby')).toBeUndefined();
    expect(selected(store)?.fileID).toBe('file-father');
    expect(nextEnabled()).toBe(true);

    fireEvent.press(screen.getByTestId('files-next'));
    expect(setStep).toHaveBeenCalledWith(6);
    expect(selected(store)).toMatchObject({ fileID: 'file-father', fileNumber: 101, mobile: ['+966500000001'] });
  });

  it('shows the ages in English too', async () => {
    act(() => setLanguage('en'));
    renderStep({ mobile: '+966500000001' });
    await screen.findByText('We find 2 files');
    expect(screen.getByText('male (17 years)')).toBeTruthy();
    expect(screen.getByText('female (5 months)')).toBeTruthy();
  });

  it('takes three names for a new patient, needing a first and a last name', async () => {
    const { store, setStep } = renderStep({ mobile: '+966500000001' });
    fireEvent.press(await screen.findByTestId('file-row-file-baby'));
    expect(selected(store)?.fileID).toBe('file-baby');

    fireEvent.press(screen.getByText('انشاء ملف جديد'));
    expect(selected(store)).toBeUndefined();
    expect(background('file-row-file-baby')).toBeUndefined();
    expect(screen.getByText('من فضلك قم بإدخال بيانات المراجع')).toBeTruthy();
    expect(nextEnabled()).toBe(false);

    fireEvent.changeText(screen.getByPlaceholderText('الاسم الاول'), '   ');
    fireEvent.changeText(screen.getByPlaceholderText('العائلة'), 'القحطاني');
    expect(nextEnabled()).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('الاسم الاول'), 'ريم');
    fireEvent.changeText(screen.getByPlaceholderText('العائلة'), '');
    expect(nextEnabled()).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('العائلة'), 'القحطاني');
    expect(nextEnabled()).toBe(true);

    // Choosing a file again hides the names.
    fireEvent.press(screen.getByTestId('file-row-file-father'));
    expect(screen.queryByTestId('new-file-form')).toBeNull();
    fireEvent.press(screen.getByText('انشاء ملف جديد'));

    fireEvent.press(screen.getByTestId('files-next'));
    expect(setStep).toHaveBeenCalledWith(6);
    expect(selected(store)).toEqual({
      temporary: true,
      firstName: 'ريم',
      middleName: '',
      lastName: 'القحطاني',
      fileID: null,
      mobile: ['+966500000001'],
    });
  });

  it.each<[string, string, 'ar' | 'en', string]>([
    ['a title with a dot', 'د. مدير', 'ar', 'اكتب الأسماء بالحروف والمسافات فقط، 30 حرفاً على الأكثر للاسم الأول والعائلة و60 لاسم الأب'],
    ['brackets', '(Admin)', 'en', 'Names may hold letters and spaces only: at most 30 letters for the first and last name, 60 for the middle name.'],
    ['digits', 'Sara2', 'en', 'Names may hold letters and spaces only: at most 30 letters for the first and last name, 60 for the middle name.'],
    ['more than 30 letters', 'س'.repeat(31), 'ar', 'اكتب الأسماء بالحروف والمسافات فقط، 30 حرفاً على الأكثر للاسم الأول والعائلة و60 لاسم الأب'],
  ])('refuses a new name with %s, saying why', async (_what, name, language, message) => {
    act(() => setLanguage(language));
    renderStep({ mobile: '+966500000001' });
    fireEvent.press(await screen.findByText(language === 'ar' ? 'انشاء ملف جديد' : 'Create a new file'));
    fireEvent.changeText(screen.getByTestId('new-file-firstName'), name);
    fireEvent.changeText(screen.getByTestId('new-file-lastName'), 'القحطاني');
    expect(nextEnabled()).toBe(false);
    expect(screen.getByTestId('new-file-name-problem').props.children).toBe(message);
    // A name with a hyphen, an apostrophe and vowel marks is a name.
    fireEvent.changeText(screen.getByTestId('new-file-firstName'), "عبدُ الله-O'Neil");
    expect(screen.queryByTestId('new-file-name-problem')).toBeNull();
    expect(nextEnabled()).toBe(true);
  });

  it('takes runs of spaces and a lineage middle name, keeping the names tidied', async () => {
    const { store, setStep } = renderStep({ mobile: '+966500000001' });
    fireEvent.press(await screen.findByText('انشاء ملف جديد'));
    const lineage = 'بن عبدالرحمن بن عبدالعزيز ال سعود';
    fireEvent.changeText(screen.getByTestId('new-file-firstName'), 'عبد  الله ');
    fireEvent.changeText(screen.getByTestId('new-file-middleName'), lineage);
    fireEvent.changeText(screen.getByTestId('new-file-lastName'), '  القحطاني');
    expect(screen.queryByTestId('new-file-name-problem')).toBeNull();
    expect(nextEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('files-next'));
    expect(setStep).toHaveBeenCalledWith(6);
    expect(selected(store)).toMatchObject({ temporary: true, firstName: 'عبد الله', middleName: lineage, lastName: 'القحطاني' });
    // A middle name past 60 letters is refused, with the reason.
    fireEvent.changeText(screen.getByTestId('new-file-middleName'), 'م'.repeat(61));
    expect(nextEnabled()).toBe(false);
    expect(screen.getByTestId('new-file-name-problem').props.children).toBe('اكتب الأسماء بالحروف والمسافات فقط، 30 حرفاً على الأكثر للاسم الأول والعائلة و60 لاسم الأب');
  });

  it('a number with no file opens the name fields at once, without list or count', async () => {
    await proveNumber('+966500000077');
    renderStep({ mobile: '+966500000077' });
    await screen.findByTestId('new-file-form');
    expect(screen.queryByTestId('files-list')).toBeNull();
    expect(screen.queryByText(/تم العثور على/)).toBeNull();
    expect(screen.queryByTestId('files-searching')).toBeNull();
    expect(nextEnabled()).toBe(false);
    await proveNumber('+966500000001');
  });

  it("searches the chosen branch's provider", async () => {
    await writeDocs([{ path: 'healthProviders/other-clinic/files/file-x', data: { ...family[2].data, mobile: ['+966500000001'] } }]);
    renderStep({ mobile: '+966500000001', healthProvider: { id: 'other-clinic' } });
    await screen.findByText('تم العثور على 1 ملف');
    expect(screen.getByTestId('file-row-file-x')).toBeTruthy();
  });

  it('coming back shows the file chosen before, and passes that same file on', async () => {
    const chosen = (await getFilesByMobile('brinzel', '+966500000001')).find((f) => f.fileID === 'file-baby');
    const { store, setStep } = renderStep({ mobile: '+966500000001', selectedFile: chosen });
    await screen.findByTestId('file-row-file-baby');
    expect(background('file-row-file-baby')).toBe(darkTheme.colors.primary);
    expect(nextEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('files-next'));
    expect(setStep).toHaveBeenCalledWith(6);
    expect(selected(store)).toEqual(chosen);
  });

  it('a failed search is written to the console and the step stays', async () => {
    const { setStep } = renderStep({ mobile: '+966500000001', healthProvider: { id: 'a/b' } });
    await waitFor(() => expect(lines.some(([label]) => label === 'getFilesByMobile: ')).toBe(true));
    expect(screen.queryByTestId('new-file-form')).toBeNull();
    expect(nextEnabled()).toBe(false);
    expect(setStep).not.toHaveBeenCalled();
  });
});
