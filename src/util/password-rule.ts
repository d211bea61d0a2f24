// The one password rule of the app, the site's pages and the service: whatever one of them
// accepts the others accept too, spaces included ("mi frase de paso segura"), and nothing is
// trimmed or dropped, so a password set in one place signs in from every other.

export const minPasswordLength = 6;

/** Whether a new password is too short to be set; counted as every side has always counted it. */
export function isPasswordTooShort(password: string): boolean {
  return password.length < minPasswordLength;
}
