/** How a booking try ended, as the slot list and the reason step act on it. */
export type BookingResult =
  | 'booked'
  /** The patient already holds an active appointment with this doctor at this time. */
  | 'duplicate'
  /** Someone else took the slot first. */
  | 'taken'
  /** The number holds as many future appointments as the clinic allows. */
  | 'limit'
  /** This number and file hold a coming appointment, to be cancelled first. */
  | 'held'
  /** The number has had as many appointments made today as the clinic allows (bookings and moves). */
  | 'tooMany'
  /** A visit missed in the last week: no booking before the day the slot step starts from. */
  | 'paused'
  /** The booking service refused the request as it stands (for example a slot no longer offered). */
  | 'invalid'
  /** No patient file and no names of a new one: nothing was sent. */
  | 'noPatient'
  /** The number's proof no longer holds (too old): it is asked for again. Nothing was stored. */
  | 'unproven'
  /** A read or the write failed; nothing was stored. */
  | 'failed'
  /** A remembered slot has begun meanwhile. */
  | 'past';
