// What a new database starts with: the clips listed in the catalogue folder's manifest, the app's own
// store page as the share link, and a house ad whose images this server serves from the same folder.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HouseAd, SeedData } from './repository';

export interface CatalogueManifest {
  clips: { file: string; thumbFolder: string; width: number; height: number }[];
}

const defaultShareLink = 'https://play.google.com/store/apps/details?id=com.spinrewards.app';

const defaultHouseAd: HouseAd = {
  packageName: 'com.spinrewards.puzzles',
  coverImg: '/app/uploads/ads/cover.png',
  icon: '/app/uploads/ads/icon.png',
  title: 'Puzzle Rewards',
  subTitle: 'Solve a puzzle a day',
  desc: 'Daily puzzles with points for every streak.',
  btnText: 'Install',
  btnBgColor: '#e1000a',
};

export function seedData(mediaDir: string): SeedData {
  const manifestFile = join(mediaDir, 'catalogue.json');
  const manifest: CatalogueManifest = existsSync(manifestFile)
    ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as CatalogueManifest)
    : { clips: [] };
  return {
    media: manifest.clips.map((clip) => ({
      fileName: clip.file,
      thumbFolder: clip.thumbFolder,
      thumbWidth: clip.width,
      thumbHeight: clip.height,
    })),
    shareLink: defaultShareLink,
    houseAd: defaultHouseAd,
  };
}
