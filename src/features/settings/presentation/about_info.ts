/** Who makes the app, and where its policy and maker can be read; all ship with the app. */
export const AboutInfo = Object.freeze({
  appName: 'Tallyway',
  developerName: 'The Tallyway developers',
  legalLine: '© 2026 The Tallyway developers. Your records stay on this device.',
  /** Pages of the app itself, so they open without a network. */
  privacyPolicyPath: '/privacy.html',
  developerPath: '/developer.html',
});

/** A path of the app as a full address, such as "https://example.org/privacy.html". */
export function appAddress(path: string): string {
  return new URL(path, document.baseURI).href;
}
