/*
 * Registers everything a browser fetches outside the JSON endpoints: the web build, the default
 * picture and the invitation pages. Requests that match no route end in the not-found handler,
 * which chooses between the app's page and a JSON error. That choice rests on the list of service
 * prefixes, so a mistyped endpoint gets an error and not the app. Whether a build exists is
 * settled at registration, and both the root page and the fallback follow it.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { IMAGES_DIR } from '../config/settings';
import type { AppContext } from '../context';
import { errorEnvelope, identityRefusal } from '../http/envelope';
import { ErrorCode } from '../http/errors';
import { DEFAULT_PHOTO_PATH, LEGACY_DEFAULT_PHOTO_PATH, urlsFor } from '../records/urls';
import { cacheControlFor } from './caching';
import { page } from './html';
import { invitePage } from './invite_page';

/**
 * Paths under these never fall back to the app's page. A new group of endpoints needs its prefix
 * here, or unknown GET paths in it would be answered with HTML.
 */
const SERVICE_PREFIXES = [
  '/v3/',
  '/identity/',
  '/push/',
  '/config/',
  '/telemetry/',
  '/dev/',
  '/photos/',
  '/static/',
  '/invite/',
];

function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  // The added slash lets the bare prefix count as well: `/v3` and `/v3/x` are service paths,
  // `/v3x` is not.
  return SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix) || `${pathname}/` === prefix);
}

/** A page path of the app (no file extension), which the single-page app routes itself. */
function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isServicePath(request.url)) return false;
  // Only the last segment is looked at: `/rooms/12` is a page, while a missing `/assets/logo.png`
  // gets a 404 and not HTML in place of an image.
  const last = (request.url.split('?')[0] ?? '').split('/').pop() ?? '';
  return !last.includes('.');
}

const NOT_BUILT = page(
  'Orivel',
  `<h1>Orivel is running</h1>
<p>The service answers under <code>/v3</code>, but the web app is not built yet.</p>
<p>Build it in <code>app/</code> with <code>npx expo export --platform web</code> and reload this page.</p>`,
);

/** The app's web build with its page fallback, the photos, the default picture and the invitation pages. */
export async function registerWebRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const webRoot = ctx.options.webRoot;
  const built = webRoot !== undefined && fs.existsSync(path.join(webRoot, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz copies beside its files; the best one the browser takes is sent.
      preCompressed: true,
      cacheControl: false,
      // The plugin's own cache-control is switched off above, so this is the one that is sent. The
      // path may be that of a .br or .gz copy, whose ending cacheControlFor removes first.
      setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlFor(filePath)),
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }

  // Read once and kept in memory for both paths. If the picture cannot be read, registration
  // fails.
  const defaultPicture = await fs.promises.readFile(path.join(IMAGES_DIR, 'default_user.png'));
  const sendDefaultPicture = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(defaultPicture);
  app.get(DEFAULT_PHOTO_PATH, sendDefaultPicture);
  app.get(LEGACY_DEFAULT_PHOTO_PATH, sendDefaultPicture);

  app.get('/invite/:code', async (request, reply) => {
    const { code } = request.params as { code: string };
    // A code of the wrong shape skips the database and ends in the same 404 as a code nobody has.
    const listener = /^[a-z0-9]{4,32}$/.test(code)
      ? await ctx.db
          .selectFrom('users')
          .selectAll()
          .where('invite_code', '=', code)
          .where('role', '=', 'listener')
          .executeTakeFirst()
      : undefined;
    reply.type('text/html; charset=utf-8');
    if (!listener) {
      return reply
        .code(404)
        .send(
          page(
            'Invitation not found',
            '<h1>Invitation not found</h1><p>This invitation link is not valid.</p>',
          ),
        );
    }
    const urls = urlsFor(request, ctx.options.publicUrl);
    // A shared link is read by preview crawlers too: a minute's caching keeps it fast.
    reply.header('cache-control', 'public, max-age=60');
    return reply.send(await invitePage(ctx, listener, urls, urls.invite(code)));
  });

  // sendFile is added to the reply by the static plugin, which is registered only when there is a
  // build; hence the check of `built` before it is called.
  app.setNotFoundHandler(async (request, reply) => {
    if (isAppPage(request)) {
      if (built) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    const pathname = request.url.split('?')[0] ?? '';
    const message = `There is no ${request.method} ${pathname} here.`;
    // Paths under `/identity/` get their refusal in a different shape from the envelope used
    // elsewhere.
    if (pathname.startsWith('/identity/'))
      return reply
        .code(ErrorCode.notFound)
        .send(identityRefusal(ErrorCode.notFound, 'ERROR_NOT_FOUND', message));
    return reply.code(ErrorCode.notFound).send(errorEnvelope({ code: ErrorCode.notFound, message }));
  });
}
