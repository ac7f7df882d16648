// The catalogue: the list, uploads (streamed to disk, converted, listed) and removals.
import type { FastifyInstance } from 'fastify';
import { holdIdleLimit, setBodyTimeLimit } from '../../body-time-limit';
import { httpError } from '../../errors';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { randomUUID } from 'node:crypto';
import { addClip, incomingDir, NameTakenError } from '../../media/add-clip';
import { deleteClipFiles } from '../../media-files';
import { MediaError } from '../../media/run-tool';
import {
  catalogueSchema,
  progressSchema,
  removeSchema,
  uploadSchema,
  type CatalogueQuery,
  type ProgressParams,
  type RemoveParams,
  type RemoveQuery,
  type UploadQuery,
} from '../../schemas/admin/catalogue';
import type { AdminOptions } from './index';

/** The largest id the API takes, for a list that starts at the newest record. */
const afterEveryId = 10 ** 15;

/**
 * One upload's place in its conversion, as the console polls it. share is the fraction reported by
 * addClip, from 0 when the upload has been received, and stage follows from it: below 1 is
 * converting, 1 is thumbnail.
 */
interface Progress {
  stage: 'converting' | 'thumbnail';
  share: number;
}

export async function catalogueRoutes(app: FastifyInstance, options: AdminOptions): Promise<void> {
  const repository = app.repository;
  // Conversions under way in this process, by the id the console chose for its upload.
  const progress = new Map<string, Progress>();

  // Both query values arrive as text, hence Number. A call with neither asks for 50 items with 10
  // ** 15 as before, so the list starts at the newest.
  app.get<{ Querystring: CatalogueQuery }>(
    '/media',
    { schema: catalogueSchema },
    async (request) => ({
      items: await repository.console.catalogue(
        Number(request.query.before ?? afterEveryId),
        Number(request.query.count ?? 50),
      ),
    }),
  );

  app.get<{ Params: ProgressParams }>(
    '/uploads/:progressId',
    { schema: progressSchema },
    async (request) => {
      // An id is known here only between the end of its file's transfer and the end of its POST. A
      // poll before or after that gets 404, so the 404 alone does not tell a finished upload from
      // one still being received.
      const state = progress.get(request.params.progressId);
      if (!state) throw httpError(404, 'No conversion under way with that id');
      return state;
    },
  );

  app.post<{ Querystring: UploadQuery }>(
    '/media',
    { schema: uploadSchema },
    async (request, reply) => {
      // This check and the multipart one come before the body is read and before a file is
      // created, so a refusal here leaves nothing to take back.
      if (!options.uploads) {
        // Sent as it is: the server's error handler words every 5xx as its own fault.
        return reply.code(503).send({
          statusCode: 503,
          error: 'Service Unavailable',
          message: 'Uploads need ffmpeg, which is not installed on the server',
        });
      }
      if (!request.isMultipart()) {
        throw httpError(415, 'Send the clip as multipart/form-data');
      }
      // A signed-in operator's clip may take minutes to arrive, where the API's bodies get seconds.
      setBodyTimeLimit(request.raw, reply.raw, options.settings.uploadTimeLimitMs);
      // The request's end before its reply is an abandoned upload: stop ffmpeg, take the files back.
      const abandoned = new AbortController();
      // The close event also follows a reply that went out whole, so writableFinished tells the
      // two apart. The abort reaches both the pipeline that writes the file and addClip, through
      // the same signal.
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) abandoned.abort();
      });
      const incoming = incomingDir(options.mediaDir);
      mkdirSync(incoming, { recursive: true });
      // A random name keeps two uploads of the same file, running at once, from writing over each
      // other.
      const received = join(incoming, `upload-${randomUUID()}`);
      // Does nothing until holdIdleLimit replaces it, so the finally block can call it even when
      // the upload fails before the conversion starts.
      let setIdleLimitAgain = () => {};
      const progressId = request.query.progressId;
      try {
        const part = await request.file();
        if (!part) throw httpError(400, 'The request holds no file');
        await pipeline(part.file, createWriteStream(received), { signal: abandoned.signal });
        // At the size limit the multipart stream ends early without failing the pipeline, so a cut
        // file looks complete until this flag is read. It is set once the stream has been
        // consumed, hence the check after the pipeline. A limit of 524288000 bytes is worded as
        // 500 MB.
        if (part.file.truncated) {
          const limitMb = Math.round(options.settings.uploadLimitBytes / 2 ** 20);
          throw httpError(413, `The file is over the ${limitMb} MB limit`);
        }
        if (progressId) progress.set(progressId, { stage: 'converting', share: 0 });
        // The conversion has a time limit of its own.
        setIdleLimitAgain = holdIdleLimit(request.raw.socket);
        const added = await addClip(
          {
            file: received,
            name: request.query.name ?? part.filename ?? 'clip',
            thumbnailAt:
              request.query.thumbnailAt === undefined
                ? undefined
                : Number(request.query.thumbnailAt),
          },
          {
            repository,
            mediaDir: options.mediaDir,
            tools: options.tools,
            signal: abandoned.signal,
            // A share of 0.4 keeps the stage at converting; a share of 1 moves it to thumbnail.
            onProgress: (share) => {
              if (progressId)
                progress.set(progressId, { stage: share < 1 ? 'converting' : 'thumbnail', share });
            },
          },
        );
        request.log.info({ operator: request.operator?.name, added }, 'clip added');
        return reply.code(201).send(added);
      } catch (error) {
        // A taken name becomes 409 and a media failure 422, whose detail goes to the log and not
        // to the client. Anything else, an aborted pipeline included, is passed on unchanged.
        if (error instanceof NameTakenError) throw httpError(409, error.message);
        if (error instanceof MediaError) {
          request.log.warn({ detail: error.detail }, error.message);
          throw httpError(422, error.message);
        }
        throw error;
      } finally {
        // Runs after success and failure alike. force lets the removal pass when nothing is at
        // that path, as when the request held no file.
        setIdleLimitAgain();
        rmSync(received, { force: true });
        if (progressId) progress.delete(progressId);
      }
    },
  );

  app.delete<{ Params: RemoveParams; Querystring: RemoveQuery }>(
    '/media/:mediaId',
    { schema: removeSchema },
    async (request) => {
      // The record goes first, and what it returns names the files to delete. Without
      // deleteFiles=true the clip leaves the catalogue and its files stay on disk.
      const removed = await repository.removeMedia(Number(request.params.mediaId));
      if (!removed) throw httpError(404, 'No such clip: it may have been removed already');
      const filesDeleted = request.query.deleteFiles === 'true';
      if (filesDeleted) {
        deleteClipFiles(options.mediaDir, removed);
      }
      return { mediaId: removed.media_id, fileName: removed.media_file_name, filesDeleted };
    },
  );
}
