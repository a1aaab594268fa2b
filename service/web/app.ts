import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { relative, resolve, sep } from 'node:path';
import type { VerifiedPackage } from '../../package/package-check';
import { appCacheControl } from './app-cache';
import { registerPackagedApp } from './packaged-app';

/**
 * The built app, from its folder, or from a verified offline package when one is given. From
 * the folder, text files go out as the Brotli or gzip copy the build wrote beside them,
 * whichever the request accepts.
 */
export function registerApp(app: FastifyInstance, appFolder: string, appPackage?: VerifiedPackage): void {
  if (appPackage) return registerPackagedApp(app, appPackage);
  const root = resolve(appFolder);
  void app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', appCacheControl(relative(root, path).split(sep).join('/')));
    },
  });
}
