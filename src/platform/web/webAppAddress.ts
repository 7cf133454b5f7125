/** The address this web app is served from (its origin and base path), which booking links open by default. */
export function webAppAddress(): string {
  return new URL(import.meta.env.BASE_URL, window.location.origin).href;
}
