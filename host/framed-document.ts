/** A page document with `tag` ahead of every script of its own, the first to run among them. */
export function withScriptFirst(appDocument: string, tag: string): string {
  const firstScript = appDocument.indexOf('<script');
  if (firstScript < 0) throw new Error('the page document has no script');
  return `${appDocument.slice(0, firstScript)}${tag}\n    ${appDocument.slice(firstScript)}`;
}

/**
 * The app's page document with the host fake's script ahead of every script of the app's own.
 * Module scripts run in document order, so the fake is in place before the app's code asks
 * for the host; the document's security policy, which comes first, covers it too.
 */
export const withHostFake = (appDocument: string, fakeScript: string): string =>
  withScriptFirst(appDocument, `<script type="module" crossorigin src="${fakeScript}"></script>`);
