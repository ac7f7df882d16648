// Makes the sample catalogue: the clips of clips.ts with their thumbnails, the manifest the seed
// reads, and the sample house ad's cover and icon. Needs Debian's ffmpeg and fonts-noto-core.
// The outputs are committed; rerun only to change them (every run gives the same bytes):
//   npx tsx server/catalogue/generate.ts
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import type { CatalogueManifest } from '../db/seed';
import { clips } from './clips';
import { houseAdCover, houseAdIcon } from './house-ad-art';
import { loadArt, renderClip, renderThumbnail, thumbnailSize } from './render';

/** Clips encoded at once; each encoder runs on one thread. */
const PARALLEL = 4;

async function main(): Promise<void> {
  const here = resolve('server/catalogue');
  const media = join(here, 'media');
  rmSync(media, { recursive: true, force: true });
  rmSync(join(here, 'thumbs'), { recursive: true, force: true });
  mkdirSync(media, { recursive: true });
  mkdirSync(join(here, 'ads'), { recursive: true });

  const art = await loadArt();
  const queue = [...clips];
  const worker = async () => {
    for (let clip = queue.shift(); clip; clip = queue.shift()) {
      await renderClip(clip, art, media);
      const folder = join(here, 'thumbs', clip.name);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, '9.png'), await renderThumbnail(clip, art));
      const bytes = statSync(join(media, `${clip.name}.mp4`)).size;
      console.log(`${clip.name} ${clip.kind.padEnd(10)} ${clip.seconds}s ${bytes} B`);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));

  const png = (svg: string) =>
    sharp(Buffer.from(svg))
      .png({ palette: true, quality: 90, dither: 0.6, effort: 10, compressionLevel: 9 })
      .toBuffer();
  writeFileSync(join(here, 'ads', 'cover.png'), await png(houseAdCover()));
  writeFileSync(join(here, 'ads', 'icon.png'), await png(houseAdIcon()));

  const manifest: CatalogueManifest = {
    clips: clips.map((clip) => ({
      file: `${clip.name}.mp4`,
      thumbFolder: clip.name,
      ...thumbnailSize(clip),
    })),
  };
  writeFileSync(join(here, 'catalogue.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`Made ${clips.length} clips in ${media}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
