/**
 * The stored records' types, in their stored spellings, and where they live. Nothing here
 * imports the app: every folder may use these.
 */
export * from './appointment';
export * from './branch';
export * from './calls';
export * from './employee';
export * from './jobApplication';
export * from './localizedText';
export * from './paths';
export * from './patientFile';
export * from './payment';
export * from './review';
export * from './doctor';
