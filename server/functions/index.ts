import { addReview } from './addReview';
import type { HostedFunction } from './context';
import { sendCode } from './sendCode';
import { verifySMSCode } from './verifySMSCode';

/** The hosted functions by the names the app calls. */
export const hostedFunctions: Record<string, HostedFunction> = { sendCode, verifySMSCode, addReview };
