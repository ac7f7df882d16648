// File and folder names of the catalogue: the names the CLI gives, so no name can climb out.
const name = { type: 'string', pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$' } as const;

export const fileSchema = {
  params: { type: 'object', properties: { file: name }, required: ['file'] },
} as const;

export const thumbnailSchema = {
  params: { type: 'object', properties: { folder: name }, required: ['folder'] },
} as const;
