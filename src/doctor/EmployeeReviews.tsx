import { useAppSelector } from '#/store/hooks';

import { DoctorReviews } from '#/pages/doctor/DoctorReviews';

type StaffProviders = { healthProvider?: { id?: string } }[] | undefined;

/** A doctor's public reviews as the navigator shows them: staff of the clinic, known from the store, may open a patient's file. */
export function EmployeeReviews({ healthProviderID, doctorUid }: { healthProviderID: string; doctorUid: string }) {
  const providers = useAppSelector((state) => (state.user as { healthProviders?: StaffProviders }).healthProviders);
  const isStaff = Array.isArray(providers) && providers[0]?.healthProvider?.id === healthProviderID;
  return <DoctorReviews doctorUid={doctorUid} isStaff={isStaff} />;
}
