/**
 * Points the page's manifest link at the manifest in the interface language, so that installing the app
 * names it in that language. Both manifests carry the same id: they describe one app.
 */
export function showManifestLanguage(language: 'ar' | 'en', doc: Document = document): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (link === null) return;
  const next = new URL(`manifest.${language}.webmanifest`, link.href).href;
  // a new address makes the browser read the manifest again
  if (link.href !== next) link.href = next;
}
