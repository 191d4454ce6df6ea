/** Only web pages are shown in the app's web view: no file:, intent:, javascript: or other schemes. */
export function isWebPageUrl(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}
