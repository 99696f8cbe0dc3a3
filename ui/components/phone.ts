/**
 * A phone number as every paper prints it: the number as stored, behind the shop's calling
 * code when the paper knows one and the number does not carry a code of its own. No number
 * prints nothing at all, never a lone code.
 */
export function phoneText(phoneNo: unknown, countryCode?: unknown): string {
  const number = phoneNo === null || phoneNo === undefined ? '' : String(phoneNo).trim();
  if (number === '') return '';
  const code = countryCode === null || countryCode === undefined ? '' : String(countryCode).trim();
  return code === '' || number.startsWith('+') ? number : `${code}${number}`;
}
