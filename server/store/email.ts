/** E-mail addresses as every store sees them, whichever store it is. */

/** An address as stored and shown: trimmed, its accents in one form (NFC) however they were typed. */
export const normalEmail = (text: string) => text.trim().normalize("NFC");

/** The key an address is found by: its normal form in one case folding, the same on either store. */
export const emailKey = (text: string) => normalEmail(text).toLowerCase();
