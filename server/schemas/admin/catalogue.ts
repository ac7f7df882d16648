// The catalogue as the console lists it, uploads and removals.
import { Type, type Static } from 'typebox';
import { errorReply } from '../error';

const wholeNumber = '^(0|[1-9][0-9]{0,14})$';

export const catalogueEntry = Type.Object({
  mediaId: Type.Integer(),
  fileName: Type.String(),
  thumbFolder: Type.String(),
  views: Type.Integer(),
  durationMs: Type.Union([Type.Integer(), Type.Null()]),
  sizeBytes: Type.Union([Type.Integer(), Type.Null()]),
  addedAt: Type.String(),
});

export const catalogueQuery = Type.Object({
  before: Type.Optional(Type.String({ pattern: wholeNumber })),
  count: Type.Optional(Type.String({ pattern: '^([1-9]|[1-9][0-9]|100)$' })),
});
export type CatalogueQuery = Static<typeof catalogueQuery>;

export const catalogueSchema = {
  querystring: catalogueQuery,
  response: { 200: Type.Object({ items: Type.Array(catalogueEntry) }), '4xx': errorReply },
};

/** An upload's name (its file's name when not given) and the thumbnail's moment, in seconds. */
export const uploadQuery = Type.Object({
  name: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  thumbnailAt: Type.Optional(Type.String({ pattern: '^[0-9]{1,5}(\\.[0-9]{1,3})?$' })),
  /** Chosen by the console, to ask for the conversion's progress while the upload is answered. */
  progressId: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9-]{8,64}$' })),
});
export type UploadQuery = Static<typeof uploadQuery>;

export const addedClip = Type.Object({
  mediaId: Type.Integer(),
  fileName: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  durationMs: Type.Integer(),
  sizeBytes: Type.Integer(),
});
/** A clip just added to the catalogue, as an upload is answered and the CLI reports it. */
export type AddedClip = Static<typeof addedClip>;

export const uploadSchema = {
  querystring: uploadQuery,
  response: { 201: addedClip, '4xx': errorReply, '5xx': errorReply },
};

export const progressParams = Type.Object({ progressId: Type.String({ maxLength: 64 }) });
export type ProgressParams = Static<typeof progressParams>;

export const progressSchema = {
  params: progressParams,
  response: {
    200: Type.Object({
      stage: Type.Union([Type.Literal('converting'), Type.Literal('thumbnail')]),
      /** From 0 to 1 through the conversion. */
      share: Type.Number(),
    }),
    '4xx': errorReply,
  },
};

export const removeParams = Type.Object({ mediaId: Type.String({ pattern: wholeNumber }) });
export const removeQuery = Type.Object({
  deleteFiles: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});
export type RemoveParams = Static<typeof removeParams>;
export type RemoveQuery = Static<typeof removeQuery>;

export const removeSchema = {
  params: removeParams,
  querystring: removeQuery,
  response: {
    200: Type.Object({
      mediaId: Type.Integer(),
      fileName: Type.String(),
      filesDeleted: Type.Boolean(),
    }),
    '4xx': errorReply,
  },
};
