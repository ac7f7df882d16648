/**
 * Describes one picture to render, plus the paths and hashes the renderer shares with its test.
 */
export interface RenderJob {
  src: string;
  out: string;
  width: number;
  height: number;
  quality: number;
  /**
   * Palette size, 256 when left out.
   */
  colours?: number;
  dither?: number;
}

export const sourceDir: string;
export const outputDir: string;
export const stampFile: string;
export const jobs: RenderJob[];
export function sourceHash(job: RenderJob, svg: string): string;
export function sha256(data: string | Buffer): string;
