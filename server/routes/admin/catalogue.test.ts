/*
 * Runs the console's catalogue routes against a real app with real ffmpeg and ffprobe, and checks
 * the reply, the feed and the files left on disk together. Source clips are made once in a shared
 * temporary folder, while consoleApp gives an app its own empty catalogue folder and a signed-in
 * operator. The first group repeats on each database backend; the failure and slow-link groups use
 * SQLite alone. Most requests are injected without a socket, but the abandoned upload and the slow
 * sends listen on a local port, because they depend on how a connection behaves over time. Close
 * each app after use, or its folder and listener stay behind.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { MediaItem } from '../../db/repository';
import { defaultAdminSettings, settingsFromEnv, type Settings } from '../../settings';
import { signIn, type SignedIn } from '../../test/operator-session';
import { makeClip, makeSound } from '../../test/test-clips';
import { backends, testApp, type Backend, type TestApp } from '../../test/test-app';

let clips: string;
let portrait: string;
let small: string;
// The clips are shared by the tests below, so a test that needs a damaged one must work on a copy.
beforeAll(() => {
  clips = mkdtempSync(join(tmpdir(), 'console-clips-'));
  // A phone's clip in small: HEVC in a QuickTime file, upright.
  portrait = makeClip(clips, {
    file: 'phone.mov',
    codec: 'libx265',
    width: 1080,
    height: 1920,
    seconds: 1,
  });
  // For the cases about something else than the picture: quicker to convert.
  small = makeClip(clips, {
    file: 'small.mov',
    codec: 'libx265',
    width: 180,
    height: 320,
    seconds: 1,
  });
});
afterAll(() => rmSync(clips, { recursive: true, force: true }));

/** A multipart body with one file. */
function multipart(
  file: string,
  filename: string,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----test${Date.now()}`;
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    readFileSync(file),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The boundary in this header must be the one written into the payload, so the two are built and
  // returned together.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

function probeStreams(file: string): { codec_name: string; width?: number; height?: number }[] {
  const output = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file]);
  return JSON.parse(String(output)).streams;
}

/** Every file under the catalogue folder, so a test can see that nothing was left behind. */
function filesUnder(dir: string): string[] {
  // Only files are listed, as sorted paths relative to the folder. An empty directory, such as the
  // incoming one after an upload, therefore does not count as something left behind.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();
}

/** A test app on its own empty catalogue folder, with an operator signed in. */
async function consoleApp(
  backend: Backend,
  admin: Partial<typeof defaultAdminSettings> = {},
  overrides: Partial<Settings> = {},
) {
  const mediaDir = mkdtempSync(join(tmpdir(), 'console-media-'));
  // The overrides are spread last, so an admin object passed there would replace the merged one
  // above instead of adding to it.
  const t = await testApp(backend, {
    mediaDir,
    admin: { ...defaultAdminSettings, ...admin },
    ...overrides,
  });
  const operator = await signIn(t.app);
  return {
    t,
    mediaDir,
    operator,
    upload: (file: string, filename: string, query = '') => {
      const body = multipart(file, filename);
      return t.app.inject({
        method: 'POST',
        url: `/admin/api/media${query}`,
        payload: body.payload,
        headers: { ...operator.headers, ...body.headers },
      });
    },
    feed: async () =>
      (await t.app.inject({ url: '/app/Api/getMedia/0/100/VIDEO/1' })).json<{ data: MediaItem[] }>()
        .data,
    close: async () => {
      // The app closes before its folder is deleted, so nothing it still has open or running loses
      // its files midway.
      await t.close();
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}
type ConsoleApp = Awaited<ReturnType<typeof consoleApp>>;

describe.each(backends)('the console catalogue on %s', (backend) => {
  let c: ConsoleApp;
  let t: TestApp;
  let mediaDir: string;
  let operator: SignedIn;
  let upload: ConsoleApp['upload'];
  let feed: ConsoleApp['feed'];
  // A new app for each test means an empty catalogue, which is why the tests can count on the
  // first upload getting id 1.
  beforeEach(async () => {
    c = await consoleApp(backend);
    ({ t, mediaDir, operator, upload, feed } = c);
  });
  afterEach(() => c.close());

  test("an upload is converted to the app's MP4, gets its thumbnail and shows in the feed and the list", async () => {
    // The clip lasts one second, so 0.5 is used as given; a moment later than 0.9 would be pulled
    // back to 0.9.
    const reply = await upload(portrait, 'IMG_0042.MOV', '?thumbnailAt=0.5');
    expect(reply.statusCode, reply.body).toBe(201);
    // The reply carries the thumbnail's size, not the video's: 1080x1920 is converted to 720x1280,
    // and the frame taken from that has its short side cut to 270, so the long side is 1280 * 270
    // / 720 = 480.
    expect(reply.json()).toMatchObject({
      fileName: 'IMG_0042.mp4',
      width: 270,
      height: 480,
      durationMs: 1000,
    });
    expect(await feed()).toEqual([
      {
        media_id: 1,
        thumb_nail: 'IMG_0042',
        imagehw: 'width="270" height="480"',
        VIEW: 0,
        LIKE: 0,
        media_file_name: 'IMG_0042.mp4',
      },
    ]);
    const stored = join(mediaDir, 'media', 'IMG_0042.mp4');
    // A list of exactly one stream also shows that a clip without sound converts: the audio
    // mapping is optional, and no empty track is added.
    expect(probeStreams(stored)).toEqual([
      expect.objectContaining({ codec_name: 'h264', width: 720, height: 1280 }),
    ]);
    // faststart: the index comes before the data, so playback starts at once.
    const bytes = readFileSync(stored);
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    expect(filesUnder(mediaDir)).toEqual(['media/IMG_0042.mp4', 'thumbs/IMG_0042/9.png']);

    const list = await t.app.inject({ url: '/admin/api/media', headers: operator.headers });
    expect(list.json().items).toEqual([
      expect.objectContaining({
        mediaId: 1,
        fileName: 'IMG_0042.mp4',
        views: 0,
        durationMs: 1000,
        sizeBytes: bytes.length,
      }),
    ]);
    expect(Date.parse(list.json().items[0].addedAt)).toBeGreaterThan(Date.now() - 60_000);
  });

  test('a name with odd characters becomes a plain file name; the same name twice is refused', async () => {
    const odd = await upload(small, '../../Dïwali night & more!.mov');
    expect(odd.statusCode, odd.body).toBe(201);
    // The accent is split off and dropped, " & " is one run of other characters and becomes a
    // single "-", and the "-" left by "!" is trimmed from the end. Any leading dots and slashes go
    // too, so the name cannot climb out of the media folder.
    expect(odd.json().fileName).toBe('Diwali-night-more.mp4');
    // The name in the query wins over the uploaded file's: "x.mov" would have given x.mp4 and no
    // conflict. The plainer spelling ends up as the same Diwali-night-more.mp4.
    const again = await upload(small, 'x.mov', `?name=${encodeURIComponent('Diwali night more')}`);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(/in the catalogue already/);
    expect(await feed()).toHaveLength(1);
  });

  test('a double submit adds the clip once', async () => {
    const replies = await Promise.all([upload(small, 'twice.mov'), upload(small, 'twice.mov')]);
    // Either request may come first, so the codes are sorted. The loser is refused through the set
    // of names in progress, since the winner's files are not in place yet.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([201, 409]);
    expect(await feed()).toHaveLength(1);
    expect(filesUnder(mediaDir)).toEqual(['media/twice.mp4', 'thumbs/twice/9.png']);
  });

  test('the conversion reports its progress while the upload waits for its reply', async () => {
    const seen: number[] = [];
    const uploaded = upload(small, 'watched.mov', '?progressId=test-progress-1');
    const reply = await new Promise<Awaited<typeof uploaded>>((resolve) => {
      // Each round asks for the share, then waits for the upload or 20 ms, whichever ends first.
      // The timer yields undefined, so a value that is truthy can only be the upload's reply, and
      // that ends the loop.
      const poll = async () => {
        const state = await t.app.inject({
          url: '/admin/api/uploads/test-progress-1',
          headers: operator.headers,
        });
        // Other codes are passed over, because the first polls may arrive before the conversion
        // has anything to report.
        if (state.statusCode === 200) seen.push(state.json().share);
        const done = await Promise.race([
          uploaded,
          new Promise((r) => setTimeout(() => r(undefined), 20)),
        ]);
        if (done) resolve(done as Awaited<typeof uploaded>);
        else void poll();
      };
      void poll();
    });
    expect(reply.statusCode).toBe(201);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((share) => share >= 0 && share <= 1)).toBe(true);
    // Once the upload has its reply, its progress id is no longer known.
    expect(
      (
        await t.app.inject({
          url: '/admin/api/uploads/test-progress-1',
          headers: operator.headers,
        })
      ).statusCode,
    ).toBe(404);
  });

  test('remove takes the record out of the feed, and deletes its files when asked', async () => {
    await upload(small, 'kept.mov');
    await upload(small, 'gone.mov');
    const remove = (id: number, query = '') =>
      t.app.inject({
        method: 'DELETE',
        url: `/admin/api/media/${id}${query}`,
        headers: operator.headers,
      });
    expect((await remove(1)).json()).toEqual({
      mediaId: 1,
      fileName: 'kept.mp4',
      filesDeleted: false,
    });
    expect((await remove(2, '?deleteFiles=true')).json()).toEqual({
      mediaId: 2,
      fileName: 'gone.mp4',
      filesDeleted: true,
    });
    expect(await feed()).toEqual([]);
    // Removing record 1 without deleteFiles leaves its clip and thumbnail on disk, though the feed
    // no longer lists them.
    expect(filesUnder(mediaDir)).toEqual(['media/kept.mp4', 'thumbs/kept/9.png']);
    // The other operator's removal of the same record, a moment later.
    expect((await remove(2)).statusCode).toBe(404);
  });
});

// What ffmpeg makes of a bad file or a slow run does not depend on the database.
describe('uploads that fail', () => {
  describe('on one app', () => {
    let c: ConsoleApp;
    beforeAll(async () => {
      c = await consoleApp('sqlite');
    });
    afterAll(() => c.close());

    // The files are given as functions because this table is built while the tests are being
    // collected, before beforeAll has set the clips folder. The cases share one app, so each must
    // leave the catalogue empty for the next.
    test.each([
      [
        'a file that is not a video',
        () => (
          writeFileSync(join(clips, 'notes.mov'), 'just some text\n'),
          join(clips, 'notes.mov')
        ),
        /not a video/,
      ],
      [
        'a picture',
        () => join(process.cwd(), 'server/catalogue/thumbs/clip-01/9.png'),
        /picture, not a video/,
      ],
      [
        'a truncated file',
        () => {
          const cut = join(clips, 'cut.mov');
          writeFileSync(cut, readFileSync(portrait));
          // Half a file may fail at the probe or only in the conversion, depending on where its
          // index lies, so the pattern below accepts the message of either step.
          truncateSync(cut, Math.floor(readFileSync(portrait).length / 2));
          return cut;
        },
        /not a video|cut short|damaged/,
      ],
      ['sound without a video stream', () => makeSound(clips), /no video stream/],
    ])(
      '%s is refused with a clear message and leaves no record and no file',
      async (_case, file, message) => {
        const reply = await c.upload(file(), 'bad.mov');
        expect(reply.statusCode).toBe(422);
        expect(reply.json().message).toMatch(message);
        expect(await c.feed()).toEqual([]);
        expect(filesUnder(c.mediaDir)).toEqual([]);
      },
    );
  });

  describe('on an app of their own', () => {
    let c: ConsoleApp;
    afterEach(() => c.close());

    test('a file over the size limit is refused with 413 and leaves nothing', async () => {
      c = await consoleApp('sqlite', { uploadLimitBytes: 10_000 });
      const reply = await c.upload(small, 'big.mov');
      expect(reply.statusCode).toBe(413);
      // The limit set here is 10 000 bytes, which shows as 0 in whole megabytes.
      expect(reply.json().message).toBe('The file is over the 0 MB limit');
      expect(filesUnder(c.mediaDir)).toEqual([]);
    });

    test('a conversion over the time limit is stopped, and leaves nothing', async () => {
      // The limit holds for each run of a tool, not for the upload as a whole; 300 ms is too short
      // to convert the 1080x1920 clip.
      c = await consoleApp('sqlite', { transcodeTimeLimitMs: 300 });
      const reply = await c.upload(portrait, 'slow.mov');
      expect(reply.statusCode).toBe(422);
      expect(reply.json().message).toMatch(/took longer than/);
      expect(await c.feed()).toEqual([]);
      expect(filesUnder(c.mediaDir)).toEqual([]);
    });

    test('without ffmpeg the console says uploads need it, and everything else works', async () => {
      // Only ffmpeg is missing here, and that is enough: the check at start needs both tools to
      // answer.
      c = await consoleApp('sqlite', { ffmpeg: '/no/such/ffmpeg' });
      const session = await c.t.app.inject({
        url: '/admin/api/session',
        headers: c.operator.headers,
      });
      expect(session.json()).toMatchObject({ uploads: false, operator: 'asha' });
      const reply = await c.upload(small, 'any.mov');
      expect(reply.statusCode).toBe(503);
      expect(reply.json().message).toBe(
        'Uploads need ffmpeg, which is not installed on the server',
      );
      expect(
        (await c.t.app.inject({ url: '/admin/api/media', headers: c.operator.headers })).statusCode,
      ).toBe(200);
    });

    test('an upload abandoned during its conversion kills ffmpeg and leaves nothing', async () => {
      c = await consoleApp('sqlite');
      // Twenty seconds of video keep ffmpeg busy long enough to be seen running before the request
      // is dropped.
      const long = makeClip(clips, {
        file: 'long.mov',
        codec: 'libx264',
        width: 1280,
        height: 720,
        seconds: 20,
      });
      await c.t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = c.t.app.server.address() as { port: number };
      const body = multipart(long, 'abandoned.mov');
      const sent = request({
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/admin/api/media?progressId=abandoned-1',
        headers: { ...c.operator.headers, ...body.headers, 'content-length': body.payload.length },
      });
      // Destroying the request makes it emit an error, and Node throws an error event that has no
      // listener.
      sent.on('error', () => {});
      sent.end(body.payload);
      // The catalogue folder in the command line picks out this app's ffmpeg from any other on the
      // machine.
      const ffmpegRunning = () =>
        execFileSync('ps', ['-eo', 'args'])
          .toString()
          .split('\n')
          .some((line) => line.startsWith('ffmpeg') && line.includes(c.mediaDir));
      // Up to 200 looks with 25 ms between them give ffmpeg at least five seconds to appear; the
      // same wait below lets it die.
      for (let i = 0; i < 200 && !ffmpegRunning(); i++) await new Promise((r) => setTimeout(r, 25));
      expect(ffmpegRunning()).toBe(true);
      sent.destroy();
      for (let i = 0; i < 200 && ffmpegRunning(); i++) await new Promise((r) => setTimeout(r, 25));
      expect(ffmpegRunning()).toBe(false);
      // The files go a little after the process does: the run rejects once the child has closed,
      // and only then does addClip's cleanup delete its work folder. Checking at once could still
      // find them.
      for (let i = 0; i < 100 && filesUnder(c.mediaDir).length > 0; i++)
        await new Promise((r) => setTimeout(r, 25));
      expect(filesUnder(c.mediaDir)).toEqual([]);
      expect(await c.feed()).toEqual([]);
    });
  });
});

describe('an upload on a slow link', () => {
  let c: ConsoleApp;
  afterEach(() => c.close());

  /** Sends the body in six pieces, 300 ms apart: 1.5 s to send, each piece within the idle limit. */
  async function sendSlowly(
    path: string,
    body: { payload: Buffer; headers: Record<string, string> },
  ): Promise<{ status: number | string; body: string }> {
    await c.t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = c.t.app.server.address() as { port: number };
    return new Promise((resolve) => {
      const sent = request(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          path,
          headers: {
            ...c.operator.headers,
            ...body.headers,
            'content-length': body.payload.length,
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += String(chunk)));
          response.on('end', () => resolve({ status: response.statusCode!, body: text }));
        },
      );
      // A broken connection resolves with its error message as the status, so the test fails on a
      // readable comparison instead of hanging or rejecting.
      sent.on('error', (error) => resolve({ status: error.message, body: '' }));
      // The sending runs beside the response handler and is not awaited, so a reply that comes
      // before the whole body is sent is still received.
      void (async () => {
        // Rounding up keeps it to six pieces: 10 001 bytes go as five of 1667 and one of 1666.
        // Rounding down would leave a seventh.
        const piece = Math.ceil(body.payload.length / 6);
        for (let at = 0; at < body.payload.length; at += piece) {
          sent.write(body.payload.subarray(at, at + piece));
          await new Promise((resolve) => setTimeout(resolve, 300));
        }
        sent.end();
      })();
    });
  }

  /** The API's time limits at half a second, so a body that takes 1.5 s is past them. */
  const shortLimits = (ffmpeg?: string) =>
    consoleApp('sqlite', ffmpeg ? { ffmpeg } : {}, {
      limits: {
        ...settingsFromEnv({}).limits,
        headersTimeoutMs: 500,
        requestTimeoutMs: 500,
        keepAliveTimeoutMs: 500,
      },
    });

  test("an upload slower to send and to convert than the API's time limits is taken", async () => {
    // ffmpeg that thinks a second before each run.
    const slowFfmpeg = join(clips, 'slow-ffmpeg');
    // With exec the shell becomes ffmpeg, so a kill sent to the child reaches ffmpeg itself and
    // not a shell waiting on it. The file mode makes the script executable, which spawn needs.
    writeFileSync(slowFfmpeg, '#!/bin/sh\nsleep 1\nexec ffmpeg "$@"\n', { mode: 0o755 });
    c = await shortLimits(slowFfmpeg);
    const { status, body: text } = await sendSlowly(
      '/admin/api/media',
      multipart(small, 'slow.mov'),
    );
    // The reply's text is passed as the assertion's message, so a refusal shows its reason.
    expect(status, text).toBe(201);
    expect(await c.feed()).toEqual([expect.objectContaining({ media_file_name: 'slow.mp4' })]);
  });

  test("a house-ad picture slower to send than the API's time limit is taken", async () => {
    c = await shortLimits();
    // The path is relative, so the tests have to be run from the project's root folder.
    const picture = multipart('server/catalogue/ads/icon.png', 'icon.png');
    const { status, body: text } = await sendSlowly('/admin/api/pictures', picture);
    expect(status, text).toBe(201);
  });
});
