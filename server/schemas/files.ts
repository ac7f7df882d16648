// File and folder names of the catalogue: the names the CLI gives, so no name can climb out.
import { Type, type Static } from 'typebox';

const name = Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$' });

export const fileSchema = {
  params: Type.Object({ file: name }),
};
export type FileParams = Static<typeof fileSchema.params>;

export const thumbnailSchema = {
  params: Type.Object({ folder: name }),
};
export type ThumbnailParams = Static<typeof thumbnailSchema.params>;
