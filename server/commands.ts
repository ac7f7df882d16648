// The catalogue and web-service commands behind `npm run media -- <command>` (cli.ts).
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { parseArgs as parseNodeArgs, type ParseArgsConfig } from 'node:util';
import { openRepository } from './db/open';
import type { HouseAd, Repository } from './db/repository';
import { isMp4, pngSize } from './media-files';
import type { Settings } from './settings';

export const usage = `Usage: npm run media -- <command>
  add <video.mp4> <thumbnail.png> [--name <file.mp4>]   copy a clip and its thumbnail in and list it
  list                                                  the catalogue, in feed order
  remove <media_id> [--delete-files]                    take a clip out of the feed (and its files)
  share-link [<url>]                                    show or set the link that shares carry
  house-ad [--package-name ..] [--cover-img ..] [--icon ..] [--title ..] [--sub-title ..]
           [--desc ..] [--btn-text ..] [--btn-bg-color ..]   show or change the house ad`;

/** A mistake in the command line; its message is meant for the user. */
export class UsageError extends Error {}

const safeFileName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.mp4$/;

const houseAdOptions = {
  'package-name': 'packageName',
  'cover-img': 'coverImg',
  icon: 'icon',
  title: 'title',
  'sub-title': 'subTitle',
  desc: 'desc',
  'btn-text': 'btnText',
  'btn-bg-color': 'btnBgColor',
} as const satisfies Record<string, keyof HouseAd>;

/** node's parseArgs, with its complaints (an unknown option, a missing value) as usage errors. */
function parseArgs<T extends ParseArgsConfig>(config: T): ReturnType<typeof parseNodeArgs<T>> {
  try {
    return parseNodeArgs(config);
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\n${usage}`);
  }
}

function isWebAddress(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

export async function runCommand(
  args: string[],
  settings: Settings,
  print: (line: string) => void,
): Promise<void> {
  const [command, ...rest] = args;
  const commands: Record<string, (repository: Repository) => Promise<void>> = {
    add: (repository) => add(repository, rest, settings, print),
    list: (repository) => list(repository, print),
    remove: (repository) => remove(repository, rest, settings, print),
    'share-link': (repository) => shareLink(repository, rest, print),
    'house-ad': (repository) => houseAd(repository, rest, print),
  };
  const run = command === undefined ? undefined : commands[command];
  if (!run) throw new UsageError(usage);
  const repository = await openRepository(settings);
  try {
    await run(repository);
  } finally {
    await repository.close();
  }
}

async function add(
  repository: Repository,
  args: string[],
  settings: Settings,
  print: (line: string) => void,
) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { name: { type: 'string' } },
  });
  const [video, thumbnail] = positionals;
  if (!video || !thumbnail || positionals.length > 2) throw new UsageError(usage);
  for (const file of [video, thumbnail])
    if (!existsSync(file)) throw new UsageError(`No such file: ${file}`);
  if (!isMp4(video)) throw new UsageError(`${video} is not an MP4 file`);
  const size = pngSize(thumbnail);
  if (!size) throw new UsageError(`${thumbnail} is not a PNG image`);
  const fileName = values.name ?? basename(video);
  if (!safeFileName.test(fileName)) {
    throw new UsageError(
      `The file name ${fileName} must end in .mp4 and hold only letters, digits, ".", "_" and "-"`,
    );
  }
  const thumbFolder = fileName.slice(0, -'.mp4'.length);
  const videoTarget = join(settings.mediaDir, 'media', fileName);
  const thumbTarget = join(settings.mediaDir, 'thumbs', thumbFolder);
  if (existsSync(videoTarget) || existsSync(thumbTarget))
    throw new UsageError(`${fileName} is in the catalogue already`);

  mkdirSync(join(settings.mediaDir, 'media'), { recursive: true });
  mkdirSync(thumbTarget, { recursive: true });
  copyFileSync(video, videoTarget);
  copyFileSync(thumbnail, join(thumbTarget, '9.png'));
  try {
    const [mediaId] = await repository.addMedia([
      { fileName, thumbFolder, thumbWidth: size.width, thumbHeight: size.height },
    ]);
    print(`Added media ${mediaId}: ${fileName}, thumbnail ${size.width}x${size.height}`);
  } catch (error) {
    rmSync(videoTarget, { force: true });
    rmSync(thumbTarget, { recursive: true, force: true });
    throw error;
  }
}

async function list(repository: Repository, print: (line: string) => void) {
  let cursor = 0;
  for (;;) {
    const page = await repository.mediaPage(cursor, 100);
    if (page.length === 0) return;
    for (const item of page) {
      print(
        `${item.media_id}\t${item.media_file_name}\t${item.thumb_nail}/9.png\t${item.imagehw}\tviews ${item.VIEW}`,
      );
    }
    cursor = page.at(-1)!.media_id;
  }
}

async function remove(
  repository: Repository,
  args: string[],
  settings: Settings,
  print: (line: string) => void,
) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { 'delete-files': { type: 'boolean', default: false } },
  });
  const [id] = positionals;
  if (!id || !/^[1-9][0-9]{0,14}$/.test(id) || positionals.length > 1) throw new UsageError(usage);
  const removed = await repository.removeMedia(Number(id));
  if (!removed) throw new UsageError(`No media with id ${id}`);
  if (values['delete-files']) {
    rmSync(join(settings.mediaDir, 'media', removed.media_file_name), { force: true });
    rmSync(join(settings.mediaDir, 'thumbs', removed.thumb_nail), { recursive: true, force: true });
  }
  print(
    `Removed media ${id}: ${removed.media_file_name}${values['delete-files'] ? ' and its files' : ''}`,
  );
}

async function shareLink(repository: Repository, args: string[], print: (line: string) => void) {
  const [url, ...extra] = args;
  if (extra.length > 0) throw new UsageError(usage);
  if (url === undefined) {
    print((await repository.shareLink()) ?? '(no share link)');
    return;
  }
  if (!isWebAddress(url))
    throw new UsageError(`The share link must be an http or https address, not ${url}`);
  await repository.setShareLink(url);
  print(`Share link: ${url}`);
}

async function houseAd(repository: Repository, args: string[], print: (line: string) => void) {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: Object.fromEntries(
      Object.keys(houseAdOptions).map((option) => [option, { type: 'string' as const }]),
    ),
  });
  if (positionals.length > 0) throw new UsageError(usage);
  const current = await repository.houseAd();
  const changes = Object.fromEntries(
    Object.entries(houseAdOptions)
      .filter(([option]) => values[option] !== undefined)
      .map(([option, field]) => [field, String(values[option])]),
  ) as Partial<HouseAd>;
  if (Object.keys(changes).length === 0) {
    print(current ? JSON.stringify(current, null, 2) : '(no house ad)');
    return;
  }
  for (const field of ['coverImg', 'icon'] as const) {
    const address = changes[field];
    if (address !== undefined && !isWebAddress(address) && !/^\/(?!\/)/.test(address)) {
      throw new UsageError(
        `${field} must be an http or https address, or a path on this server such as /app/uploads/ads/cover.png`,
      );
    }
  }
  const blank = {
    packageName: '',
    coverImg: '',
    icon: '',
    title: '',
    subTitle: '',
    desc: '',
    btnText: '',
    btnBgColor: '',
  };
  const ad: HouseAd = { ...blank, ...current, ...changes };
  await repository.setHouseAd(ad);
  print(JSON.stringify(ad, null, 2));
}
