/**
 * The page's address for a redirect sign-in to read, taken once: the address bar (and the history entry) is
 * replaced at once by the cleaned address, so that tokens brought back by the redirect neither stay on
 * screen nor in the history, whatever the sign-in makes of them.
 */
export function takeWebLaunchAddress(clean: (address: string) => string): string {
  const address = window.location.href;
  const cleaned = clean(address);
  if (cleaned !== address) window.history.replaceState(window.history.state, '', cleaned);
  return address;
}
