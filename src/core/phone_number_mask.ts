// Phone numbers as the app shows and logs them.

/** An 11-character number with its 4th to 7th characters hidden; any other number unchanged. */
export function hidePhoneNumber(phone: string): string {
  if (phone.length !== 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The form a number takes in a log line: hidden as shown, or only its last four characters. */
export function phoneNumberForLog(phone: string): string {
  if (phone.length === 11) return hidePhoneNumber(phone);
  return `****${phone.slice(-4)}`;
}
