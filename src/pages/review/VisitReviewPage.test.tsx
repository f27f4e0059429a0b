/*
 * Runs the review page against the test backend. A typical case writes an appointment, opens its
 * link, waits for the form, presses stars and the send button, then reads the stored documents
 * back to see what the call really changed. The other cases cover a failed call, a change of link
 * on the mounted page, and ids that lead to no visit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { readDoc, resetBackend, writeDocs } from '../../../jest/testBackend';
import { mapReviewLinks } from '#/config';
import { setLanguage } from '#/translations/i18n';

import { VisitReviewPage } from './VisitReviewPage';
import { appointmentFixture, appointmentsPath } from '#/testing/fixtures';
import { linkPageHooks } from '#/testing/linkPageHooks';
import { renderLinkPage } from '#/testing/renderLinkPage';

const open = (id: string) => renderLinkPage('r/:id', VisitReviewPage, { id });
/**
 * The comment box is drawn only when the record has loaded and the visit may be reviewed, so
 * finding it also means that loading is over.
 */
const form = () => screen.findByTestId('review-comment');
const send = () => fireEvent.press(screen.getByTestId('send-review'));
/**
 * Matches the Arabic wording only, so a case that switches to English has to look for its own
 * text.
 */
const thanks = () => screen.findByText('شكراً لك تم إرسال تقييمك');

// A branch that has its own map-review page.
const [linkedBranch] = Object.keys(mapReviewLinks.byBranch);

/**
 * Copies each nested level down to the branch, so only branchID differs from the fixture.
 */
const withBranch = (branchID: string) => {
  const base = appointmentFixture();
  return { ...base, healthProvider: { ...base.healthProvider, branch: { ...base.healthProvider.branch, branchID } } };
};

linkPageHooks();

it.each([
  ['ar', 'د. أمل سالم', ['التعليق', 'ممتاز', 'شكراً لك تم إرسال تقييمك']],
  ['en', 'Dr. Amal Salem', ['Comment', 'Excellent', 'Thank you, your review has been sent']],
] as const)('in %s, four stars and a comment are sent and stored, then the map review is offered', async (lang, doctor, [heading, word, thankYou]) => {
  act(() => setLanguage(lang));
  const browser = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  await writeDocs([{ path: `${appointmentsPath}/R1`, data: withBranch(linkedBranch) }]);
  open('R1');
  await form();
  expect(screen.getByText(doctor)).toBeTruthy();
  expect(screen.getByText(heading)).toBeTruthy();
  // No star is chosen yet: the rating is 0, which disables the button and leaves the caption out.
  expect(screen.getByTestId('send-review')).toBeDisabled();
  expect(screen.queryByTestId('stars-caption')).toBeNull();

  fireEvent.press(screen.getByTestId('star-4'));
  expect(screen.getByTestId('stars-caption')).toHaveTextContent(word);
  fireEvent.changeText(screen.getByTestId('review-comment'), 'Gentle and on time');
  send();
  await screen.findByText(thankYou);

  const stored = await readDoc<Record<string, any>>(`${appointmentsPath}/R1`);
  expect(stored!.review).toMatchObject({ rating: 4, comment: 'Gentle and on time' });
  // The public review has an id of its own, kept on the appointment: not the appointment's.
  expect(stored!.review.id).not.toBe('R1');
  // The public review is found through the id stored on the appointment, which proves that the two
  // documents are linked.
  const review = await readDoc<Record<string, any>>(`healthProviders/brinzel/reviews/${stored!.review.id}`);
  expect(review).toMatchObject({ review: { rating: 4, comment: 'Gentle and on time' }, doctor: { uid: 'dr-amal' } });
  // Searching the whole review as JSON text catches either value at whatever depth it might
  // appear.
  expect(JSON.stringify(review)).not.toMatch(/file-77|\+966500000007/);

  fireEvent.press(screen.getByTestId('map-review-button'));
  expect(browser).toHaveBeenCalledWith(mapReviewLinks.byBranch[linkedBranch]);
});

it('a rating of 3 is thanked without the map review; an empty comment is sent as ""', async () => {
  await writeDocs([{ path: `${appointmentsPath}/R1`, data: appointmentFixture() }]);
  open('R1');
  await form();
  fireEvent.press(screen.getByTestId('star-3'));
  send();
  await thanks();
  // Three is the highest rating without the map button, since the page asks for more than 3.
  expect(screen.queryByTestId('map-review-button')).toBeNull();
  expect((await readDoc<Record<string, any>>(`${appointmentsPath}/R1`))!.review).toMatchObject({ rating: 3, comment: '' });
});

it('a branch without its own map link opens the default one', async () => {
  const browser = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  // This id has no entry in byBranch, so mapReviewLink falls through to the default address.
  await writeDocs([{ path: `${appointmentsPath}/R1`, data: withBranch('branch-unknown') }]);
  open('R1');
  await form();
  fireEvent.press(screen.getByTestId('star-5'));
  send();
  await thanks();
  fireEvent.press(screen.getByTestId('map-review-button'));
  expect(browser).toHaveBeenCalledWith(mapReviewLinks.default);
});

it('a visit already reviewed opens with its stars and comment, ready to send again', async () => {
  await writeDocs([{ path: `${appointmentsPath}/R1`, data: appointmentFixture({ review: { rating: 5, comment: 'Excellent' } }) }]);
  open('R1');
  expect(await form()).toHaveProp('value', 'Excellent');
  expect(screen.getByTestId('stars-caption')).toHaveTextContent('ممتاز جداً');
  // Five stars drawn full, and the fifth radio checked for screen readers.
  expect(screen.getByTestId('star-5-full', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('star-5')).toBeChecked();
  expect(screen.getByTestId('send-review')).toBeEnabled();
});

it('a call that fails says so and stops the indicator, and a further tap sends again', async () => {
  // Keeps the expected failure out of the test output, and lets the log call be asserted below.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await writeDocs([{ path: `${appointmentsPath}/R1`, data: appointmentFixture() }]);
  open('R1');
  await form();
  fireEvent.press(screen.getByTestId('star-5'));
  await resetBackend(); // the appointment is gone: the function refuses the review
  send();
  expect(await screen.findByTestId('review-problem')).toHaveTextContent('تعذر إرسال التقييم، حاول مرة أخرى');
  expect(console.log).toHaveBeenCalledWith('addReview: ', expect.anything());
  expect(screen.queryByTestId('sending')).toBeNull();
  // The rating of 5 outlives the failure, so the button is enabled with no star pressed again.
  expect(screen.getByTestId('send-review')).toBeEnabled();

  // Puts the appointment back, so that the second send, made from the same form, can succeed.
  await writeDocs([{ path: `${appointmentsPath}/R1`, data: appointmentFixture() }]);
  send();
  await thanks();
  expect((await readDoc<Record<string, any>>(`${appointmentsPath}/R1`))!.review.rating).toBe(5);
});

it('a new link on the same page shows that visit and reviews it', async () => {
  await writeDocs([
    { path: `${appointmentsPath}/R1`, data: appointmentFixture({ review: { rating: 2, comment: 'slow' } }) },
    { path: `${appointmentsPath}/R2`, data: appointmentFixture() },
  ]);
  const { navigation } = open('R1');
  expect(await form()).toHaveProp('value', 'slow');
  // Changes the id on the mounted page, so its state is kept and the form must notice by itself
  // that the visit is another one.
  act(() => navigation.setParams({ id: 'R2' }));
  // Waits for the empty value, because the box of R1 may still be on screen and would satisfy a
  // plain search for the test id.
  await waitFor(() => expect(screen.getByTestId('review-comment')).toHaveProp('value', ''));
  fireEvent.press(screen.getByTestId('star-4'));
  send();
  await thanks();
  expect((await readDoc<Record<string, any>>(`${appointmentsPath}/R2`))!.review.rating).toBe(4);
  // An exact match: the review of R1 has neither changed nor gained a field.
  expect((await readDoc<Record<string, any>>(`${appointmentsPath}/R1`))!.review).toEqual({ rating: 2, comment: 'slow' });
});

it.each([
  ['ar', 'missing', 'الصفحة المطلوبة غير موجودة'],
  ['en', 'missing', 'This page was not found'],
  ['en', '../R1', 'This page was not found'],
] as const)('in %s, the id %j shows the not-found text', async (lang, id, text) => {
  act(() => setLanguage(lang));
  // R1 is stored although neither id is its plain name, so the not-found text is due to the id and
  // not to an empty backend.
  await writeDocs([{ path: `${appointmentsPath}/R1`, data: appointmentFixture() }]);
  open(id);
  expect(await screen.findByTestId('not-found-text')).toHaveTextContent(text);
  expect(screen.queryByTestId('review-comment')).toBeNull();
});
