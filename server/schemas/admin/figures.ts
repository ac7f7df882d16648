// The figures page: views and registrations over the last days, and the export of registrations.
import { Type, type Static } from 'typebox';
import { errorReply } from '../error';

const dayCount = Type.Object({ day: Type.String(), count: Type.Integer() });

const figuresReply = Type.Object({
  /** Every day of the period, oldest first, with a zero where nothing happened. */
  days: Type.Array(Type.String()),
  viewsPerDay: Type.Array(dayCount),
  viewsPerClip: Type.Array(
    Type.Object({ mediaId: Type.Integer(), fileName: Type.String(), views: Type.Integer() }),
  ),
  registrationsPerDay: Type.Array(dayCount),
  registrations: Type.Integer(),
});
export type FiguresReply = Static<typeof figuresReply>;

export const figuresSchema = { response: { 200: figuresReply, '4xx': errorReply } };

export const exportQuery = Type.Object({
  full: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});
export type ExportQuery = Static<typeof exportQuery>;

export const exportSchema = { querystring: exportQuery };
