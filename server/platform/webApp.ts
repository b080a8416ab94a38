import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from '@fastify/helmet';
import { fileRoutes } from '../../contract/files';
import { sendNothingHere } from './errors';
import { sendEnvelope } from './http';
import { builtFileCaching, sendIndexPage } from './indexPage';
import { serve } from './routes';
import type { Settings } from './settings';
import { rawPath, serveFile } from './static';
import { webAppHeaders } from './webSecurity';

/**
 * The page, the service worker and the manifest are checked on every
 * start, so a new build is found; the hashed assets never change.
 */
const cacheControl = builtFileCaching(file =>
  /\.html$|[\\/]sw\.js$|\.webmanifest$/.test(file),
);

/** One file of the build, or its page for a path of the app's own. */
async function sendWebAppFile(
  request: FastifyRequest,
  reply: FastifyReply,
  webRoot: string,
): Promise<FastifyReply> {
  const url = rawPath(request);
  if (url.startsWith('/admin/') || url.startsWith('/roruzuz/')) {
    return sendNothingHere(request, reply);
  }
  if (await serveFile(request, reply, webRoot, '/', { cacheControl })) {
    return reply;
  }
  // Paths without a file extension are the app's own pages: hand over index.html.
  if (!path.posix.basename(url).includes('.')) {
    const page = sendIndexPage(reply, webRoot);
    if (page) {
      return page;
    }
    return sendEnvelope(reply, 404, {
      success: false,
      message:
        'The web app has not been built. Run npm start to build and serve it.',
    });
  }
  return sendNothingHere(request, reply);
}

/**
 * The built web app, at the root of the same origin as its API, with the
 * security headers of a web page (in a context of its own: the API's
 * answers do not pay for them).
 */
export async function webAppRoutes(
  app: FastifyInstance,
  settings: Settings,
): Promise<void> {
  await app.register(async web => {
    await web.register(
      helmet,
      webAppHeaders(settings.webRoot, settings.appOrigins),
    );
    serve(web, fileRoutes.webAppFile, {}, async (request, reply) =>
      sendWebAppFile(request, reply, settings.webRoot),
    );
  });
}
