/*
 * Runs the commands through `runCommand` in this process, once per backend, and checks the printed
 * lines, the files on disk and the stored records. Each test gets a fresh storage whose settings
 * point at a private copy of the catalogue. `media` gathers printed lines in `output`, which tests
 * empty between two commands so that the next assertion sees the second command's lines alone.
 * Expected counts and ids are derived from `catalogueSize`.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { runCommand, UsageError } from './commands';
import { openRepository } from './db/open';
import { pngSize } from './media-files';
import {
  backends,
  catalogueDir,
  catalogueSize,
  testStorage,
  type TestStorage,
} from './test/test-app';

describe.each(backends)('npm run media on %s', (backend) => {
  let storage: TestStorage;
  let mediaDir: string;
  let output: string[];
  // A catalogue folder of its own: the commands write into it.
  beforeEach(async () => {
    // The copy is in place before the storage is made, and both are new for each test, so a clip
    // added or deleted in one test does not shift the counts in the next.
    mediaDir = mkdtempSync(join(tmpdir(), 'media-dir-'));
    cpSync(catalogueDir, mediaDir, { recursive: true });
    storage = await testStorage(backend, { mediaDir });
    output = [];
  });
  afterEach(async () => {
    await storage.remove();
    rmSync(mediaDir, { recursive: true, force: true });
  });

  // No password reader is passed, so `runCommand` falls back to its default, which refuses. The
  // arrow looks `output` up on each call, so lines land in the new array after a test reassigns
  // it.
  const media = (...args: string[]) =>
    runCommand(args, storage.settings, (line) => output.push(line));
  // Both paths point into the shared catalogue, not the copy, so they stay readable whatever a
  // test removes from `mediaDir`.
  const clip = join(catalogueDir, 'media', 'clip-02.mp4');
  const thumbnail = join(catalogueDir, 'thumbs', 'clip-02', '9.png');

  test('add converts the clip, takes its thumbnail at 1 s and lists the record', async () => {
    // The name exercises the clean-up: `ü` becomes `u`, spaces become hyphens and `.mov` gives way
    // to `.mp4`, hence `Sunset-uber-Goa.mp4`.
    await media('add', clip, '--name', 'Sunset über Goa.mov');
    expect(output).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Added media ${catalogueSize + 1}: Sunset-uber-Goa\\.mp4, \\d+\\.\\d s, thumbnail 480x270$`,
        ),
      ),
    ]);
    expect(pngSize(join(mediaDir, 'thumbs', 'Sunset-uber-Goa', '9.png'))).toEqual({
      width: 480,
      height: 270,
    });
    output = [];
    await media('list');
    expect(output).toHaveLength(catalogueSize + 1);
    // The list runs in rising id order, so the clip just added is the last line.
    expect(output.at(-1)).toBe(
      `${catalogueSize + 1}\tSunset-uber-Goa.mp4\tSunset-uber-Goa/9.png\twidth="480" height="270"\tviews 0`,
    );
  });

  test('add keeps a thumbnail given as a PNG', async () => {
    await media('add', clip, thumbnail, '--name', 'given');
    // Compared byte for byte: a picture decoded and encoded again could have the right size and
    // still fail here.
    expect(
      readFileSync(join(mediaDir, 'thumbs', 'given', '9.png')).equals(readFileSync(thumbnail)),
    ).toBe(true);
  });

  test('operator add stores a scrypt hash of the password read, never the password', async () => {
    await runCommand(
      ['operator', 'add', 'asha'],
      storage.settings,
      (line) => output.push(line),
      async () => 'correct horse battery',
    );
    expect(output).toEqual(['Added operator asha: sign in at /admin/']);
    const [row] = await storage.rows<{ name: string; password_hash: string }>(
      'SELECT name, password_hash FROM operators',
    );
    expect(row!.name).toBe('asha');
    expect(row!.password_hash).toMatch(/^scrypt\$/);
    expect(row!.password_hash).not.toContain('correct horse');
    // The second password is long enough, so the repeated name is the reason left for the refusal.
    // Below, `ravi` is a new name and `short` has 5 characters, which isolates the length check.
    await expect(
      runCommand(
        ['operator', 'add', 'asha'],
        storage.settings,
        () => {},
        async () => 'another long one',
      ),
    ).rejects.toThrow(/exists already/);
    await expect(
      runCommand(
        ['operator', 'add', 'ravi'],
        storage.settings,
        () => {},
        async () => 'short',
      ),
    ).rejects.toThrow(/10 to 200 characters/);
  });

  test.each([
    ['a missing video', ['add', '/no/such.mp4', thumbnail], /No such file/],
    ['a file that is no video', ['add', thumbnail, '--name', 'x'], /not a video/],
    ['a thumbnail that is no PNG', ['add', clip, clip, '--name', 'x'], /not a PNG/],
    ['a name in the catalogue already', ['add', clip, thumbnail], /already/],
    ['an operator name with a space', ['operator', 'add', 'a b'], /operator name/],
    ['an unknown option', ['add', clip, thumbnail, '--force'], /Unknown option/],
    ['removing an unknown id', ['remove', '999'], /No media with id 999/],
    ['removing a non-number', ['remove', '1;2'], /Usage/],
    ['a share link that is no web address', ['share-link', 'javascript:alert(1)'], /http or https/],
    ['a house-ad image that is no address', ['house-ad', '--icon', 'icon.png'], /icon must be/],
    [
      'a house-ad image over plain http',
      ['house-ad', '--cover-img', 'http://cdn.example.com/c.png'],
      /coverImg must be an https/,
    ],
    ['an unknown command', ['publish'], /Usage/],
  ])('%s is refused with a message and changes nothing', async (_case, args, message) => {
    // Each case runs twice, once to check the error's class and once its message. That works
    // because a refused command leaves nothing behind that would alter the second run.
    await expect(media(...args)).rejects.toThrow(UsageError);
    await expect(media(...args)).rejects.toThrow(message);
    // `runCommand` closes the repository it opens, so the check needs a connection of its own.
    const repository = await openRepository(storage.settings);
    try {
      expect(await repository.mediaPage(0, 100)).toHaveLength(catalogueSize);
      expect(readdirSync(join(mediaDir, 'media'))).toHaveLength(catalogueSize);
      // The link from the initial data is still there, which the `javascript:` case would have
      // replaced had it been stored.
      expect(await repository.shareLink()).toMatch(/^https:\/\/play\.google\.com/);
    } finally {
      await repository.close();
    }
  });

  test('remove takes the record out of the feed, and with --delete-files its files too', async () => {
    await media('remove', '3');
    expect(existsSync(join(mediaDir, 'media', 'clip-03.mp4'))).toBe(true);
    await media('remove', '4', '--delete-files');
    expect(existsSync(join(mediaDir, 'media', 'clip-04.mp4'))).toBe(false);
    expect(existsSync(join(mediaDir, 'thumbs', 'clip-04'))).toBe(false);
    output = [];
    await media('list');
    // Compares the whole first column, so an id such as 13 does not count as a 3.
    expect(output.map((line) => line.split('\t')[0])).not.toContain('3');
    expect(output).toHaveLength(catalogueSize - 2);
  });

  test('share-link sets the link and shows it', async () => {
    await media('share-link', 'https://example.com/app?ref=share');
    output = [];
    await media('share-link');
    expect(output).toEqual(['https://example.com/app?ref=share']);
  });

  test('house-ad changes the fields given and keeps the others', async () => {
    await media(
      'house-ad',
      '--title',
      'Word Rewards',
      '--btn-bg-color',
      '#0a7d00',
      '--cover-img',
      'https://cdn.example.com/c.png',
    );
    output = [];
    await media('house-ad');
    // `icon` and `packageName` were not among the options, so their values must come from the ad
    // stored before the command.
    expect(JSON.parse(output.join('\n'))).toMatchObject({
      title: 'Word Rewards',
      btnBgColor: '#0a7d00',
      coverImg: 'https://cdn.example.com/c.png',
      icon: '/app/uploads/ads/icon.png',
      packageName: 'com.spinrewards.puzzles',
    });
  });
});
