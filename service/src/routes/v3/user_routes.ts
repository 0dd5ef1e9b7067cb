/*
 * Handles the signed-in Listener's account: name check, settings, photo upload and push
 * registration. The photo takes the longest path: its route sits in a scope of its own with the
 * multipart reader, the one part is read into memory under strict limits, re-made as a fresh image
 * and then stored under a new random name. The other routes take ordinary parsed requests and hand
 * their checked values to the domain or the push hub.
 */
import multipart, { type MultipartFile } from '@fastify/multipart';
import {
  BooleanAnswer,
  ClientQuery,
  EmptyAnswer,
  FcmRegisterBody,
  ProfileImageAnswer,
  SettingsAnswer,
  UserSettingsBody,
  UsernameParams,
} from '@orivel/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { hashSecret, randomId } from '../../auth/secrets';
import type { AppContext } from '../../context';
import { replaceListenerPhoto } from '../../domain/photos';
import { checkUsername, readSettingsEmail, updateListener } from '../../domain/profile';
import { isNameTaken, nameKey, userById } from '../../domain/users';
import type { User } from '../../db/schema';
import { ok } from '../../http/envelope';
import { ErrorCode, ServiceError, badInput } from '../../http/errors';
import { freshImage } from '../../images/fresh_image';
import { settingsJson } from '../../records/records';
import { urlsFor } from '../../records/urls';

/**
 * 10 * 1024 * 1024 is 10,485,760 bytes, applied to the file part itself. The refusal text below
 * states the figure separately, so change both together.
 */
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;

const ONE_PHOTO_PART = 'The upload must hold exactly one file part named "photo".';

/** Reads the one file part "photo" of a multipart upload, refusing anything else in it. */
async function readPhotoPart(request: FastifyRequest): Promise<Buffer> {
  // Checked first because the multipart reader throws an error of its own for any other content
  // type.
  if (!request.isMultipart())
    throw new ServiceError(ErrorCode.unsupportedMedia, 'The photo must be sent as multipart/form-data.');
  let photo: Buffer | undefined;
  // With these limits a second part or a plain field makes the reader throw one of the limit codes
  // handled below, instead of being read into memory too.
  const parts = request.parts({ limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 0, parts: 1 } });
  try {
    for await (const part of parts) {
      // The limits count parts but do not look at names, so a single file under another field name
      // is caught here.
      if (part.type !== 'file' || part.fieldname !== 'photo' || photo !== undefined)
        throw badInput(ONE_PHOTO_PART);
      // The part has to be read to its end before the loop asks for the next one, or the upload
      // would stall. toBuffer also throws when the file passes the size limit.
      photo = await (part as MultipartFile).toBuffer();
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    // The limit codes are matched before the status test below: the reader's errors carry a 4xx
    // status themselves and would otherwise pass through with the reader's wording.
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ServiceError(ErrorCode.tooLarge, 'The photo must be at most 10 MB.');
    }
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw badInput(ONE_PHOTO_PART);
    }
    const status = (error as { statusCode?: unknown }).statusCode;
    // The refusal thrown inside the loop lands in this catch as well and has to leave it
    // unchanged, as do other errors with a 4xx status.
    if (error instanceof ServiceError || (typeof status === 'number' && status >= 400 && status < 500))
      throw error;
    // The parser's own failures (no boundary, a body cut short) are faults of the upload.
    throw badInput('The upload could not be read as multipart/form-data.');
  }
  // A well-formed upload without parts runs the loop zero times and ends here. An empty file does
  // not: it gives a Buffer of length 0, which is left to the image step.
  if (photo === undefined) throw badInput(ONE_PHOTO_PART);
  return photo;
}

export function registerUserRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const exists = { params: UsernameParams, querystring: ClientQuery, response: { 200: BooleanAnswer } };
  app.get('/user/exists/:username', { schema: exists }, async (request) => {
    const me = request.listener;
    const username = checkUsername(request.params.username, 'username');
    // The checked form of the name is what gets looked up, not the raw path text.
    return ok({ value: await isNameTaken(ctx.db, username, me.id) });
  });

  const settings = { body: UserSettingsBody, querystring: ClientQuery, response: { 200: SettingsAnswer } };
  app.post('/user/settings', { schema: settings }, async (request) => {
    const me = request.listener;
    // The app always sends an empty name: it leaves the name as it is.
    const { name } = request.body;
    const email = readSettingsEmail(request.body.email);
    // An empty name counts as absent: with no email the request is refused, with one only the
    // email changes.
    if ((name === undefined || name === '') && email === undefined)
      throw badInput('Nothing to update. Send "email" or "name".');
    // Only the columns put in here are changed. The name and its key are set together, since a new
    // name beside the old key would leave the two disagreeing.
    const changes: Partial<Pick<User, 'name' | 'name_key' | 'email'>> = {};
    if (name !== undefined && name !== '') {
      changes.name = checkUsername(name);
      changes.name_key = nameKey(name);
    }
    if (email !== undefined) changes.email = email;
    await updateListener(ctx.db, me.id, changes);
    const updated = await userById(ctx.db, me.id);
    return ok({ settings: settingsJson(updated ?? me, urlsFor(request, ctx.options.publicUrl)) });
  });

  // Only the photo upload reads multipart bodies: the reader's hooks (its temporary files'
  // clean-up) run for this route alone, not for every request of the service.
  void server.register(async (scope) => {
    // The server registers a parser for this type that leaves the body unread, and this scope
    // inherits it. Fastify refuses a second parser for the same type, so the inherited one goes
    // before the plugin adds its own. The removal holds inside this scope only.
    scope.removeContentTypeParser('multipart/form-data');
    await scope.register(multipart);
    const upload = scope.withTypeProvider<ZodTypeProvider>();
    const photo = { querystring: ClientQuery, response: { 200: ProfileImageAnswer } };
    upload.post('/user/photo', { schema: photo }, async (request) => {
      const me = request.listener;
      // The body is read here in the handler, after the session check in the preValidation hook,
      // so a request without a session is refused before its photo is buffered.
      const bytes = await readPhotoPart(request);
      // Only the decoded pixels are kept: whatever else the upload held cannot be served.
      const image = await freshImage(bytes);
      // Refused before replaceListenerPhoto runs, so a failed upload leaves the current photo in
      // place.
      if (!image)
        throw new ServiceError(ErrorCode.unsupportedMedia, 'The photo must be a JPEG or PNG picture.');
      // Each upload gets a new random name and therefore a new URL. The extension comes from the
      // re-made image, not from the client's file name.
      const name = `${randomId(16)}.${image.extension}`;
      await replaceListenerPhoto(ctx.db, ctx.dialect, me.id, {
        name,
        contentType: image.contentType,
        bytes: image.bytes,
        createdAt: ctx.nowSeconds(),
      });
      return ok({ photo_url: urlsFor(request, ctx.options.publicUrl).photo(name) });
    });
  });

  // Binds this device's push registration to the signed-in Listener.
  const register = { body: FcmRegisterBody, querystring: ClientQuery, response: { 200: EmptyAnswer } };
  app.post('/user/fcm/register', { schema: register }, async (request) => {
    const me = request.listener;
    const { token, os } = request.body;
    // `os` may be left out; it is then passed on as null below.
    if (os !== undefined && os !== 'ios' && os !== 'android')
      throw badInput('"os" must be "ios" or "android".');
    // The push hub gets the hash of the session id, not the id itself.
    const sessionHash = hashSecret(String((request.query as Record<string, unknown>).session_id));
    // A false result means the hub did not bind the token, so the client hears of it instead of
    // getting an empty success.
    if (!(await ctx.push.bind(token, me.id, sessionHash, os ?? null))) {
      throw badInput('This push registration is unknown. Register the device for pushes first.');
    }
    return ok({});
  });
}
