/*
 * Serves the terms and the privacy policies as JSON holding the document's HTML. Both routes end
 * in `document`, which reads the file from LEGAL_DIR on every request, so an edited file shows
 * without a restart and a missing one fails the request. The privacy route first turns its app id
 * into a file name through PRIVACY_FILES.
 */
import { ClientQuery, LegalDocumentAnswer, PrivacyParams } from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import fs from 'node:fs/promises';
import path from 'node:path';
import { SERVICE_ROOT } from '../../config/settings';
import { ok } from '../../http/envelope';
import { notFound } from '../../http/errors';

const LEGAL_DIR = path.join(SERVICE_ROOT, 'legal');

// Privacy policies by app; the path parameter only selects from this table.
const PRIVACY_FILES: Record<string, string> = { listener: 'privacy_listener.html' };

async function document(type: string, file: string) {
  return ok({ type, content: await fs.readFile(path.join(LEGAL_DIR, file), 'utf8') });
}

/** The legal documents, kept as HTML files of the service; readable before signing in. */
export function registerLegalRoutes(server: FastifyInstance): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const response = { 200: LegalDocumentAnswer };
  app.get('/terms', { schema: { querystring: ClientQuery, response } }, async () =>
    document('terms', 'terms.html'),
  );

  const privacy = { params: PrivacyParams, querystring: ClientQuery, response };
  app.get('/privacy/:appId/no-markup', { schema: privacy }, async (request) => {
    const { appId } = request.params;
    // The own-key test keeps inherited names out: an appId of `constructor` would otherwise find a
    // function on Object.prototype instead of ending in the not-found answer.
    const file = Object.hasOwn(PRIVACY_FILES, appId) ? PRIVACY_FILES[appId] : undefined;
    if (!file) throw notFound('There is no privacy policy for this app.');
    return document('privacy', file);
  });
}
