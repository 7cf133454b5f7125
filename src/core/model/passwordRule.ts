/** The fewest characters a password may have, counted as typed; every form and both stores hold to it. */
export const minPasswordLength = 8;

/** Whether a password is too short, blanks counted like any character. */
export function isShortPassword(password: string): boolean {
  return password.length < minPasswordLength;
}
