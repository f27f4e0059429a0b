/*
 * Checks that the age of a number's proof decides what the page opens with: the list of
 * appointments, or the form that asks for the number. Each case seeds the backend, signs in with a
 * proof of the given age and only then renders the page.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { signInWithProof } from '../../jest/provenNumber';
import { seedBackend } from '../../jest/testBackend';

import { PROOF_LIFETIME_MS } from '#core/proof';

import { MyAppointmentsPage } from './MyAppointmentsPage';
import { linkPageHooks } from '#/testing/linkPageHooks';
import { renderLinkPage } from '#/testing/renderLinkPage';

const DEMO_MOBILE = '+966500000001';

linkPageHooks();

describe("the patient's list of appointments", () => {
  // 86_400_000 ms is one day, so the first proof has a day left; 60_000 ms puts the second one
  // minute past its lifetime. `listed` picks which expectations run.
  it.each<[string, boolean, number]>([
    // [the proof made, the list shown at once, how long ago]
    ['a day short of its lifetime', true, PROOF_LIFETIME_MS - 86_400_000],
    ['longer ago than a proof lasts', false, PROOF_LIFETIME_MS + 60_000],
  ])('with a proof made %s: the list at once %s, else the number asked for', async (_what, listed, age) => {
    await seedBackend();
    await signInWithProof(DEMO_MOBILE, age);
    renderLinkPage('appointments', MyAppointmentsPage, { promotionID: '' });
    if (listed) {
      expect(await screen.findByTestId('my-appointment-demo-appointment-1')).toBeTruthy();
      expect(screen.queryByTestId('mobile-verification')).toBeNull();
    } else {
      expect(await screen.findByText('أدخل رقم جوالك لعرض مواعيدك القادمة')).toBeTruthy();
      expect(screen.getByTestId('mobile-verification')).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId(/^my-appointment-/)).toBeNull());
    }
  }, 20_000);
});
