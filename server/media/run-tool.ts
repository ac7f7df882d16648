// Runs ffmpeg or ffprobe as a child process with a time limit, killed when the time is up or the
// caller gives up (an abandoned request), so no run outlives the work it was started for.
import { spawn } from 'node:child_process';

export interface ToolRun {
  timeLimitMs: number;
  signal?: AbortSignal;
  /** Each chunk of standard output as it comes (ffmpeg's -progress lines). */
  onOutput?: (text: string) => void;
}

/** A run that failed; `message` is meant for the operator, `detail` for the log. */
export class MediaError extends Error {
  constructor(
    message: string,
    readonly detail = '',
  ) {
    super(message);
  }
}

/** The last lines of a tool's complaints are what names the fault; the rest is its banner. */
const keptErrorText = 4000;

export function runTool(
  program: string,
  args: string[],
  run: ToolRun,
): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    if (run.signal?.aborted) {
      reject(new MediaError('The request was abandoned'));
      return;
    }
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let stopped: string | undefined;
    const stop = (why: string) => {
      stopped ??= why;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(
      () => stop(`${program} took longer than ${Math.round(run.timeLimitMs / 1000)} s`),
      run.timeLimitMs,
    );
    const onAbort = () => stop('The request was abandoned');
    run.signal?.addEventListener('abort', onAbort, { once: true });
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      if (run.onOutput) run.onOutput(text);
      else stdout += text;
    });
    child.stderr.setEncoding('utf8').on('data', (text: string) => {
      stderr = (stderr + text).slice(-keptErrorText);
    });
    const finish = (error?: Error) => {
      clearTimeout(timer);
      run.signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve({ stdout, stderr });
    };
    child.once('error', (error: NodeJS.ErrnoException) =>
      finish(
        error.code === 'ENOENT'
          ? new MediaError(`${program} is not installed`)
          : new MediaError(`${program} could not run`, error.message),
      ),
    );
    child.once('close', (code) => {
      if (stopped) finish(new MediaError(stopped, stderr));
      else if (code !== 0) finish(new MediaError(`${program} failed`, stderr));
      else finish();
    });
  });
}
