// Synthetic catalogues of any size for the benchmarks, written through the repository in chunks
// after the seeded sample clips. Every synthetic record points at the first sample clip's thumbnail.
import type { Repository } from '../db/repository';

const chunk = 50_000;

/** Whether the catalogue already ends at record `count`. */
export async function isFilled(repository: Repository, count: number): Promise<boolean> {
  const last = await repository.mediaPage(count - 1, 2);
  return last.length === 1 && last[0]?.media_id === count;
}

/** Fills a freshly seeded catalogue up to `count` records. */
export async function fillCatalogue(repository: Repository, count: number): Promise<void> {
  const seeded = await repository.mediaPage(0, 100);
  if (seeded.length === 100) throw new Error('The catalogue is not freshly seeded');
  for (let first = (seeded.at(-1)?.media_id ?? 0) + 1; first <= count; first += chunk) {
    const size = Math.min(chunk, count - first + 1);
    await repository.addMedia(
      Array.from({ length: size }, (_, index) => ({
        fileName: `bench-${first + index}.mp4`,
        thumbFolder: 'clip-01',
        thumbWidth: 270,
        thumbHeight: 480,
      })),
    );
  }
}
