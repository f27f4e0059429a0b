/**
 * The text message that carries a verification code: Arabic first, then English, short
 * enough for one SMS segment (70 characters once the text holds Arabic), so it arrives
 * whole and costs one message.
 */
export function verificationSmsText(code: string): string {
  if (!/^\d{4,8}$/.test(code)) throw new Error('A verification code is four to eight digits');
  return `رمز التحقق: ${code}، لا تشاركه مع أحد\nYour code: ${code}. Do not share it.`;
}

/** Characters in one SMS segment of a message that holds any non-GSM character (UCS-2). */
export const SMS_SEGMENT_UCS2 = 70;
