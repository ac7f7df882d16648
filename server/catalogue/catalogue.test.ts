// The committed sample catalogue: every clip plays (a video and an audio stream, of the length
// its table states), every thumbnail is the size the seed records, the whole stays small, and
// drawing a clip again gives the committed bytes.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogueDir } from '../test/test-app';
import type { CatalogueManifest } from '../db/seed';
import { clips } from './clips';
import { loadArt, renderClip, renderThumbnail, sizes, thumbnailSize } from './render';

const run = promisify(execFile);
/**
 * Read while the file loads, so a missing or malformed manifest fails the whole file before any
 * test runs.
 */
const manifest: CatalogueManifest = JSON.parse(
  readFileSync(join(catalogueDir, 'catalogue.json'), 'utf8'),
);
const clipFile = (name: string) => join(catalogueDir, 'media', `${name}.mp4`);
const thumbnailFile = (name: string) => join(catalogueDir, 'thumbs', name, '9.png');

interface Probe {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
  format: { duration: string };
}

/**
 * Needs `ffprobe` on the PATH. It prints only the entries named here, so a field added to `Probe`
 * must be added to `-show_entries` too. A failing exit code or ten seconds without an end rejects
 * the promise.
 */
async function probe(file: string): Promise<Probe> {
  const probed = await run(
    'ffprobe',
    [
      '-v',
      'error',
      '-of',
      'json',
      '-show_entries',
      'stream=codec_type,codec_name,width,height:format=duration',
      file,
    ],
    { timeout: 10_000 },
  );
  return JSON.parse(probed.stdout) as Probe;
}

describe('sample catalogue', () => {
  it('lists the clips of the table, in order, with their thumbnails at three quarters of the clip', () => {
    expect(manifest).toEqual({
      clips: clips.map((clip) => ({
        file: `${clip.name}.mp4`,
        thumbFolder: clip.name,
        ...thumbnailSize(clip),
      })),
    });
    // Compared as sets, so the table must hold at least one clip of each shape and each language,
    // and no other value.
    expect(new Set(clips.map((clip) => clip.shape))).toEqual(new Set(['portrait', 'landscape']));
    expect(new Set(clips.map((clip) => clip.language))).toEqual(new Set(['en', 'hi']));
  });

  it('plays every clip: H.264 at its size, AAC sound, and the length it states (8–20 s)', async () => {
    // One `ffprobe` process per clip, all at once; `Promise.all` keeps the order of its input, so
    // `probes[i]` belongs to `clips[i]`.
    const probes = await Promise.all(clips.map((clip) => probe(clipFile(clip.name))));
    clips.forEach((clip, i) => {
      const { streams, format } = probes[i]!;
      expect(clip.seconds, clip.name).toBeGreaterThanOrEqual(8);
      expect(clip.seconds, clip.name).toBeLessThanOrEqual(20);
      // Sound streams have no width, so the size is spread in for the picture only. The order
      // counts as well: video first, then audio, and no third stream.
      expect(
        streams.map(({ codec_type, codec_name, width, height }) => ({
          codec_type,
          codec_name,
          ...(width ? { width, height } : {}),
        })),
        clip.name,
      ).toEqual([
        { codec_type: 'video', codec_name: 'h264', ...sizes[clip.shape] },
        { codec_type: 'audio', codec_name: 'aac' },
      ]);
      // One decimal place means a difference under 0.05 s: for a 12 s clip, 12.04 passes and 12.06
      // fails.
      expect(Number(format.duration), clip.name).toBeCloseTo(clip.seconds, 1);
    });
  });

  it('has a PNG thumbnail for every clip at the size the seed records', async () => {
    for (const entry of manifest.clips) {
      const meta = await sharp(thumbnailFile(entry.thumbFolder)).metadata();
      expect([meta.format, meta.width, meta.height], entry.thumbFolder).toEqual([
        'png',
        entry.width,
        entry.height,
      ]);
    }
  });

  it('stays under 6 MB, clips, thumbnails and house-ad pictures together', () => {
    const files = [
      ...clips.flatMap((clip) => [clipFile(clip.name), thumbnailFile(clip.name)]),
      join(catalogueDir, 'ads', 'cover.png'),
      join(catalogueDir, 'ads', 'icon.png'),
    ];
    // The limit is in decimal megabytes, and `statSync` throws on a missing file, so an absent
    // picture fails the test instead of counting as nothing.
    const total = files.reduce((sum, file) => sum + statSync(file).size, 0);
    expect(total).toBeLessThan(6_000_000);
  });

  describe('drawn again', () => {
    // Made while the tests are being collected, not when they run; `afterAll` removes it even if
    // drawing fails.
    const dir = mkdtempSync(join(tmpdir(), 'catalogue-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    // One clip stands for the rest, and the shortest leaves the least to render; of equally short
    // clips the first in the table is kept.
    const shortest = clips.reduce((a, b) => (b.seconds < a.seconds ? b : a));

    it(
      `gives the committed bytes (${shortest.name}, its thumbnail too)`,
      { timeout: 60_000 },
      async () => {
        const art = await loadArt();
        await renderClip(shortest, art, dir);
        // `equals` reduces the comparison to a boolean, so a mismatch is reported as false and not
        // as a dump of two binary files. The clip is read back from the temporary directory, while
        // the thumbnail is returned in memory.
        expect(
          readFileSync(join(dir, `${shortest.name}.mp4`)).equals(
            readFileSync(clipFile(shortest.name)),
          ),
        ).toBe(true);
        expect(
          (await renderThumbnail(shortest, art)).equals(readFileSync(thumbnailFile(shortest.name))),
        ).toBe(true);
      },
    );
  });
});
