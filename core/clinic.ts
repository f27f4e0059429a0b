/**
 * The clinic's settings, defined once: the app's build-time configuration, the local
 * server's settings and the Cloud Functions' parameters all start from these values.
 */

/** The clinic's settings as the hosted functions see them. */
export type Settings = {
  providerId: string;
  /** The clinic's time zone, for days and shifts. */
  timeZone: string;
  /** Codes sent per signed-in user per hour. */
  sendsPerCallerPerHour: number;
  /** Codes sent to one number per hour, for callers who have not proven it before. */
  sendsPerNumberPerHour: number;
  /**
   * Codes sent for callers from one address (an IPv6 /64) per hour, counted apart for the
   * numbers the clinic knows and for other numbers; a device sending to a number it proved
   * before is not counted here.
   */
  sendsPerAddressPerHour: number;
  /** The same per network (an IPv4 /24, an IPv6 /48): many addresses of one block count together. */
  sendsPerNetworkPerHour: number;
  /** Codes checked per signed-in user per hour. */
  checksPerCallerPerHour: number;
  /** Codes checked per address per hour when the caller holds no code (no one's code is refused by it). */
  checksPerAddressPerHour: number;
  /** Codes sent in all per hour: a ceiling on what an attack can cost in SMS. */
  sendsPerHour: number;
  /**
   * Of those, the share that only the clinic's patients draw on: a device sending to a number
   * it proved before, and a number that holds a patient file or an appointment. Codes for
   * other numbers stop at `sendsPerHour - reservedSendsPerHour`, so that no flood of them
   * shuts the patients out.
   */
  reservedSendsPerHour: number;
  /**
   * Text messages of every kind in one clinic day (codes, confirmations, reminders): the
   * functions' log warns at 80 %; codes stop at the budget (codes for other numbers at the
   * same share of it as in the hour), messages about appointments are counted but never stopped.
   */
  smsPerDay: number;
  /** Confirmations (of a booking or a move) one number is sent in 24 hours; the rest are withheld. */
  confirmationsPerNumberPerDay: number;
  /**
   * Appointment records one number may have the functions create in 24 hours, bookings and
   * moves together: a booking cancelled and made again, or a visit moved back and forth,
   * leaves a record each time, which the cap of coming appointments does not bound.
   */
  bookingsPerNumberPerDay: number;
  /**
   * Active future appointments one number may hold, over all its patients (one coming
   * appointment per patient is the booking's own rule).
   */
  maxActiveAppointments: number;
  /**
   * Whose appointments get the reminder a day before: `app`, only those booked through this
   * app (`createdBy.isEmployee` false), for a clinic that reminds its own bookings itself;
   * `all`, every open appointment of the clinic.
   */
  remindersFor: 'app' | 'all';
  /**
   * The web site the clinic's links open (`…/a/{id}`), ending in "/". Empty: the home's own
   * address (the embedded backend's; Firebase Hosting's default site in production).
   */
  siteUrl: string;
};

/**
 * Defaults a clinic can live with: a patient who mistypes their number or waits for a
 * slow SMS asks again a few times, not dozens; the ceiling over all numbers is far above
 * a busy day's bookings and far below what a flood would cost in messages.
 */
export const defaultSettings: Settings = {
  providerId: 'brinzel',
  timeZone: 'Asia/Riyadh',
  sendsPerCallerPerHour: 6,
  sendsPerNumberPerHour: 5,
  sendsPerAddressPerHour: 20,
  sendsPerNetworkPerHour: 60,
  checksPerCallerPerHour: 30,
  checksPerAddressPerHour: 60,
  sendsPerHour: 500,
  reservedSendsPerHour: 200,
  smsPerDay: 3000,
  confirmationsPerNumberPerDay: 3,
  // A family books many children on one number in a day; twenty is far above that and far
  // below a flood of records in the clinic's lists.
  bookingsPerNumberPerDay: 20,
  // One number often serves a whole family (parents booking for their children): ten
  // patients each with their one coming visit, while one proven number still cannot hold
  // more than a morning of one doctor's slots.
  maxActiveAppointments: 10,
  remindersFor: 'app',
  siteUrl: '',
};

/** The one health provider (dental clinic) this app serves. */
export const CLINIC_ID = defaultSettings.providerId;

/** The clinic's time zone unless a build or a deployment names another. */
export const CLINIC_TIME_ZONE = defaultSettings.timeZone;

/** The Firebase project of the local backend and of the emulators. */
export const LOCAL_PROJECT_ID = `demo-${CLINIC_ID}`;
