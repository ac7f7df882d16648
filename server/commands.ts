// The catalogue and web-service commands behind `npm run media -- <command>` (cli.ts).
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import { parseArgs as parseNodeArgs, type ParseArgsConfig } from 'node:util';
import { openRepository } from './db/open';
import type { HouseAd, Repository } from './db/repository';
import { deleteClipFiles, pngSize } from './media-files';
import { addClip } from './media/add-clip';
import { MediaError } from './media/run-tool';
import { mediaTools, mediaToolsAvailable } from './media/tools';
import { hashPassword, longestPassword, shortestPassword } from './passwords';
import { blankHouseAd } from './schemas/admin/rules';
import { operatorNamePattern } from './schemas/admin/session';
import type { Settings } from './settings';

export const usage = `Usage: npm run media -- <command>
  add <video> [<thumbnail.png>] [--name <name>] [--thumbnail-at <seconds>]
                                                        convert a clip (any format ffmpeg reads) to
                                                        the app's MP4, take its thumbnail (at 1 s
                                                        unless one is given) and list it
  list                                                  the catalogue, in feed order
  remove <media_id> [--delete-files]                    take a clip out of the feed (and its files)
  share-link [<url>]                                    show or set the link that shares carry
  house-ad [--package-name ..] [--cover-img ..] [--icon ..] [--title ..] [--sub-title ..]
           [--desc ..] [--btn-text ..] [--btn-bg-color ..]   show or change the house ad
  operator add <name>                                   make an operator of the console at /admin/;
                                                        asks for the password, or reads it from
                                                        standard input when that is no terminal`;

/** A mistake in the command line; its message is meant for the user. */
export class UsageError extends Error {}

/**
 * Single source for the house ad's options: `houseAd` builds both the parser's option list and the
 * changes from it, so a new field needs just an entry here. `satisfies` makes a value that is no
 * `HouseAd` field a compile error.
 */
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

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * node's parseArgs for a command's words, positionals allowed, with its complaints (an unknown
 * option, a missing value) as usage errors.
 */
function parseArgs<O extends Options>(args: string[], options: O) {
  try {
    // node's parser is strict by default, so an undeclared option throws instead of being ignored.
    // The generic `O` carries the declared options through, which gives `values` its exact types
    // in the callers.
    return parseNodeArgs({ args, options, allowPositionals: true });
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\n${usage}`);
  }
}

/**
 * `URL.protocol` keeps its colon, so `schemes` must be written with one. Text that is no absolute
 * address, such as `icon.png`, makes the constructor throw and counts as false;
 * `javascript:alert(1)` does parse, but its scheme is not in the list.
 */
function isWebAddress(text: string, schemes = ['http:', 'https:']): boolean {
  try {
    return schemes.includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/**
 * Looks the first word up, opens the repository, hands it to the command with the remaining words,
 * and closes it whether the command succeeds or throws. Without a `readPassword` argument,
 * `operator add` ends in a usage error once it asks for the password.
 */
export async function runCommand(
  args: string[],
  settings: Settings,
  print: (line: string) => void,
  readPassword: (prompt: string) => Promise<string> = async () => {
    throw new UsageError('No password can be read here');
  },
): Promise<void> {
  const [command, ...rest] = args;
  const commands: Record<string, (repository: Repository) => Promise<void>> = {
    add: (repository) => add(repository, rest, settings, print),
    list: (repository) => list(repository, print),
    remove: (repository) => remove(repository, rest, settings, print),
    'share-link': (repository) => shareLink(repository, rest, print),
    'house-ad': (repository) => houseAd(repository, rest, print),
    operator: (repository) => operator(repository, rest, print, readPassword),
  };
  const run = command === undefined ? undefined : commands[command];
  // Checked before the repository is opened, so a missing or mistyped command never touches the
  // database.
  if (!run) throw new UsageError(usage);
  const repository = await openRepository(settings);
  try {
    // The `await` matters: returning the bare promise would let `finally` close the repository
    // while the command was still using it.
    await run(repository);
  } finally {
    await repository.close();
  }
}

/**
 * Checks the arguments, the files and the tools before `addClip` starts its work, so a plain
 * mistake is reported without a conversion.
 */
async function add(
  repository: Repository,
  args: string[],
  settings: Settings,
  print: (line: string) => void,
) {
  const { positionals, values } = parseArgs(args, {
    name: { type: 'string' },
    'thumbnail-at': { type: 'string' },
  });
  const [video, thumbnail] = positionals;
  if (!video || positionals.length > 2) throw new UsageError(usage);
  for (const file of [video, thumbnail])
    if (file !== undefined && !existsSync(file)) throw new UsageError(`No such file: ${file}`);
  if (thumbnail && !pngSize(thumbnail)) throw new UsageError(`${thumbnail} is not a PNG image`);
  const thumbnailAt =
    values['thumbnail-at'] === undefined ? undefined : Number(values['thumbnail-at']);
  // Written as a negated `>=` to catch NaN too: `abc` becomes NaN, for which every comparison is
  // false, so `< 0` would let it through. `-1` is refused by the same test.
  if (thumbnailAt !== undefined && !(thumbnailAt >= 0))
    throw new UsageError('--thumbnail-at takes a number of seconds');
  const tools = mediaTools(settings);
  if (!(await mediaToolsAvailable(tools)))
    throw new UsageError('add needs ffmpeg and ffprobe: install ffmpeg (apt-get install ffmpeg)');
  try {
    // Without `--name`, the clip is named after the source file: `/tmp/a.mov` passes `a.mov`.
    const added = await addClip(
      { file: video, name: values.name ?? basename(video), thumbnailAt, thumbnailFile: thumbnail },
      { repository, mediaDir: settings.mediaDir, tools },
    );
    print(
      `Added media ${added.mediaId}: ${added.fileName}, ${(added.durationMs / 1000).toFixed(1)} s, ` +
        `thumbnail ${added.width}x${added.height}`,
    );
  } catch (error) {
    // A `MediaError` concerns the user's clip, so it becomes a usage error with the path in front,
    // which the command line prints as a bare message. Other errors pass through unchanged.
    if (error instanceof MediaError) throw new UsageError(`${video}: ${error.message}`);
    throw error;
  }
}

async function operator(
  repository: Repository,
  args: string[],
  print: (line: string) => void,
  readPassword: (prompt: string) => Promise<string>,
) {
  const [action, name, ...extra] = args;
  if (action !== 'add' || !name || extra.length > 0) throw new UsageError(usage);
  // Tested before the prompt, so nobody types a password for a name that will be refused.
  if (!new RegExp(operatorNamePattern).test(name)) {
    throw new UsageError(
      'An operator name is up to 64 letters, digits, ".", "_", "@" and "-", starting with a letter or digit',
    );
  }
  const password = await readPassword(`Password for ${name}: `);
  if (password.length < shortestPassword || password.length > longestPassword) {
    throw new UsageError(
      `The password must be ${shortestPassword} to ${longestPassword} characters long`,
    );
  }
  // `addOperator` itself reports a taken name by a falsy result. There is no look-up beforehand,
  // so the password has already been read and hashed by the time a duplicate shows.
  if (!(await repository.console.addOperator(name, await hashPassword(password))))
    throw new UsageError(`An operator named ${name} exists already`);
  print(`Added operator ${name}: sign in at /admin/`);
}

/**
 * Pages through the catalogue with the last id printed as the cursor. This relies on `mediaPage`
 * returning ids above the cursor in rising order; otherwise lines would repeat or the loop would
 * not end. With 250 clips it reads pages of 100, 100 and 50, then an empty one that stops it.
 */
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
  const { positionals, values } = parseArgs(args, {
    'delete-files': { type: 'boolean', default: false },
  });
  const [id] = positionals;
  // Accepts 1 to 15 digits without a leading zero. The largest, 999999999999999, is below 2^53, so
  // `Number(id)` is exact; `0`, `007` and `1;2` get the usage text.
  if (!id || !/^[1-9][0-9]{0,14}$/.test(id) || positionals.length > 1) throw new UsageError(usage);
  // The record goes first and its files after it. If deleting the files fails, the feed no longer
  // names them, whereas the reverse order could leave a listed clip without its video. The
  // returned record is what tells `deleteClipFiles` which files to take.
  const removed = await repository.removeMedia(Number(id));
  if (!removed) throw new UsageError(`No media with id ${id}`);
  if (values['delete-files']) {
    deleteClipFiles(settings.mediaDir, removed);
  }
  print(
    `Removed media ${id}: ${removed.media_file_name}${values['delete-files'] ? ' and its files' : ''}`,
  );
}

async function shareLink(repository: Repository, args: string[], print: (line: string) => void) {
  const [url, ...extra] = args;
  if (extra.length > 0) throw new UsageError(usage);
  // Compared with `undefined` so that an empty argument is not taken as a request to show the
  // link; it goes on to the address check and is refused.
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
  const { values, positionals } = parseArgs(
    args,
    Object.fromEntries(
      Object.keys(houseAdOptions).map((option) => [option, { type: 'string' as const }]),
    ),
  );
  if (positionals.length > 0) throw new UsageError(usage);
  const current = await repository.houseAd();
  // Keeps just the options given, renamed to their fields: `--btn-text Play` yields `{ btnText:
  // 'Play' }`. An empty string counts as given, so `--desc ''` clears the description.
  const changes = Object.fromEntries(
    Object.entries(houseAdOptions)
      .filter(([option]) => values[option] !== undefined)
      .map(([option, field]) => [field, String(values[option])]),
  ) as Partial<HouseAd>;
  if (Object.keys(changes).length === 0) {
    print(current ? JSON.stringify(current, null, 2) : '(no house ad)');
    return;
  }
  // The pattern admits one leading slash but not two: `/app/uploads/ads/cover.png` passes, while
  // `//cdn.example.com/c.png` is refused because a browser reads it as another host. Both images
  // are checked before anything is stored.
  for (const field of ['coverImg', 'icon'] as const) {
    const address = changes[field];
    // https only: the app's pages load no picture over plain http.
    if (address !== undefined && !isWebAddress(address, ['https:']) && !/^\/(?!\/)/.test(address)) {
      throw new UsageError(
        `${field} must be an https address, or a path on this server such as /app/uploads/ads/cover.png`,
      );
    }
  }
  // Later spreads win: blanks, then the stored ad, then the changes. With no ad stored, `current`
  // adds nothing and the fields not given stay blank, so a complete ad is written either way.
  const ad: HouseAd = { ...blankHouseAd, ...current, ...changes };
  await repository.setHouseAd(ad);
  print(JSON.stringify(ad, null, 2));
}
