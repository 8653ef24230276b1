// Numbers typed on a Persian or Arabic keyboard come in their own digits.

/** The text with Persian (۰–۹) and Arabic-Indic (٠–٩) digits as Latin ones, and nothing else changed. */
export function latinDigits(s: string): string {
  return s.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (c) => String(c.charCodeAt(0) - (c.charCodeAt(0) >= 0x06f0 ? 0x06f0 : 0x0660)));
}

/** A number in Persian digits, for the Persian words of a message in a Persian panel. */
export function persianDigits(v: unknown): string {
  return String(v).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}
