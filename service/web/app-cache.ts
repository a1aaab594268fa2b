/** Cache-Control of a built app's file by its path below the app: the page document is always revalidated, the hashed assets kept for good. */
export const appCacheControl = (path: string): string =>
  path.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
