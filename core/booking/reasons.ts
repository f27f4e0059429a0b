/**
 * Reasons of visit, in the order they are offered. They are procedure codes: the same
 * codes a doctor's `privileges` list holds, and each shows through "privileges:" + code.
 */
export const reasonCodes = [
  'diagnostic001',
  'periodontics002',
  'restorative001',
  'restorative002',
  'endodontics001',
  'perventive001',
  'orthodontics004',
  'oralSurgery002',
  'oralSurgery003',
  'prosthodontics001',
  'prosthodontics007',
  'dentalImplant001',
  'restorative007',
] as const;

export type ReasonCode = (typeof reasonCodes)[number];

type DoctorPrivileges = { privileges?: readonly string[] | null } | null | undefined;

/**
 * A doctor with a `privileges` list is offered only the reasons in it (an empty list: none);
 * without a doctor or without a list, every reason. The fixed order holds either way.
 */
export function offeredReasons(doctor?: DoctorPrivileges): ReasonCode[] {
  const privileges = doctor?.privileges;
  if (!Array.isArray(privileges)) return [...reasonCodes];
  return reasonCodes.filter((code) => privileges.includes(code));
}
