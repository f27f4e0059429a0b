import type { Employee } from '#core/records';

export type { DoctorChoice } from '#core/records/doctor';

export function averageRating(employee: Pick<Employee, 'reviews'>): number {
  return employee.reviews?.averageRating ?? 0;
}

export function ratingsCount(employee: Pick<Employee, 'reviews'>): number {
  return employee.reviews?.totalNumerOfRating ?? 0;
}

/** Doctors rank by the weight of their ratings: many good ratings beat a few perfect ones. */
export function doctorScore(employee: Pick<Employee, 'reviews'>): number {
  return averageRating(employee) * ratingsCount(employee);
}
