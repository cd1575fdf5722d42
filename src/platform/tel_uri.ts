/**
 * "tel:" address for a phone number. Only what a dialler understands survives: digits, "+", "*"
 * and the pause "," before an extension; "#" is percent-encoded (it would start a fragment);
 * separators and anything else are dropped (";" too, which starts a parameter), so a record can
 * never smuggle another scheme or parameters into the address.
 */
export function telUri(phoneNumber: string | undefined): string {
  const kept = (phoneNumber ?? '').replace(/[^0-9+*#,]/g, '').replace(/#/g, '%23');
  return `tel:${kept}`;
}
