import type { Plugin } from 'vite';

/**
 * The page document's Content-Security-Policy: scripts, the photo worker and styles only from the app; images,
 * frames and connections from the service origin; data and blob images for photo previews.
 * "httpa:" lets the iOS host see its bridge-loaded frame.
 */
export function contentSecurityPolicy(serviceOrigin: string): Plugin {
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    // The photo worker, from the app's own files.
    "worker-src 'self'",
    "style-src 'self'",
    "font-src 'self' data:",
    `img-src 'self' ${serviceOrigin} data: blob:`,
    `connect-src ${serviceOrigin}`,
    `frame-src ${serviceOrigin} httpa:`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'tavimo:content-security-policy',
    // The dev server injects inline scripts for hot reload; the policy guards what ships.
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}
