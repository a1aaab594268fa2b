/**
 * The app's page document with the host fake's script ahead of every script of the app's own.
 * Module scripts run in document order, so the fake is in place before the app's code asks
 * for the host; the document's security policy, which comes first, covers it too.
 */
export function withHostFake(appDocument: string, fakeScript: string): string {
  const firstScript = appDocument.indexOf('<script');
  if (firstScript < 0) throw new Error('the page document has no script');
  const tag = `<script type="module" crossorigin src="${fakeScript}"></script>\n    `;
  return `${appDocument.slice(0, firstScript)}${tag}${appDocument.slice(firstScript)}`;
}
