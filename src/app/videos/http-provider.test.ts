/*
 * Runs HttpProvider against Angular's HTTP testing backend, which holds each request until the
 * test answers it. A test therefore starts a call, keeps its promise, flushes a reply through the
 * backend and awaits the promise last. The log lines are checked alongside, since GET addresses
 * are logged and registration details must stay out of them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { setUpServices } from '../../testing/services';
import { HttpProvider } from './http-provider';

async function setUp() {
  // The testing provider has to come after provideHttpClient, because it replaces the backend that
  // one sets up.
  const harness = await setUpServices({
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  return {
    http: TestBed.inject(HttpProvider),
    backend: TestBed.inject(HttpTestingController),
    ...harness,
  };
}

describe('HttpProvider', () => {
  it('GET logs the full address and parses the JSON reply; POST sends the form body and logs nothing', async () => {
    const { http, backend, log } = await setUp();
    const reply = http.getHttp('getMedia/0/20/VIDEO/1');
    // No await stands before this, so the request must go out within the getHttp call itself. The
    // reply is flushed as text, and the object in the result shows that it was parsed on the way.
    backend.expectOne(`${http.baseUrl}getMedia/0/20/VIDEO/1`).flush('{"status":"1","data":[]}');
    await expect(reply).resolves.toEqual({ status: '1', data: [] });
    expect(log.lines).toContain(`Called url: ${http.baseUrl}getMedia/0/20/VIDEO/1`);

    const lines = log.lines.length;
    const posted = http.postHttp('setActivity', 'user_id=1&media_id=7&activity_type=VIEW');
    const request = backend.expectOne(`${http.baseUrl}setActivity`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('user_id=1&media_id=7&activity_type=VIEW');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    request.flush('{"status":1}');
    await expect(posted).resolves.toEqual({ status: 1 });
    expect(log.lines.length).toBe(lines);
  });

  // The 500 case carries a body that would count as success, so it is the HTTP status alone that
  // makes the call fail.
  it.each([
    [
      'a body that is not JSON',
      (r: { flush: (b: string, o?: object) => void }) => r.flush('<html>oops</html>'),
    ],
    ['an empty body', (r: { flush: (b: string, o?: object) => void }) => r.flush('')],
    [
      'a 500 reply',
      (r: { flush: (b: string, o?: object) => void }) =>
        r.flush('{"status":1}', { status: 500, statusText: 'Server Error' }),
    ],
  ])('fails on %s', async (_case, answer) => {
    const { http, backend } = await setUp();
    const reply = http.getHttp('getMedia/0/20/VIDEO/1');
    // Awaiting the reply before this answer would hang, as the testing backend never replies by
    // itself.
    answer(backend.expectOne(() => true));
    await expect(reply).rejects.toBeTruthy();
  });

  it('encodes the registration so a name with spaces and "&" keeps exactly four keys', async () => {
    const { http } = await setUp();
    // Unencoded, the "&" in the name would end username and begin a fifth key. The trailing space
    // is kept as %20, not trimmed, and an empty device id still leaves its key in place.
    const path = http.registrationPath('9876543210', 'Ram & Shyam ', '');
    expect(path).toBe(
      'DuskfareApis/Spinuser.php?phone=9876543210&username=Ram%20%26%20Shyam%20&points=10&mobileid=',
    );
    // URLSearchParams decodes the values, so the name must come back exactly as it was given.
    const query = new URLSearchParams(path.split('?')[1]);
    expect([...query.keys()]).toEqual(['phone', 'username', 'points', 'mobileid']);
    expect(query.get('username')).toBe('Ram & Shyam ');
  });

  it("logs the registration's address, and fails with it, without the name, number or device id", async () => {
    const { http, backend, log } = await setUp();
    const reply = http.getHttp(http.registrationPath('9876543210', 'Ram & Shyam', 'device-7'));
    backend.expectOne(() => true).flush('{}', { status: 400, statusText: 'Bad Request' });
    // Turns the rejection into a value that can be inspected. Had the call succeeded, the parsed
    // reply would land here and fail the match on status below.
    const failure = await reply.catch((error: unknown) => error);
    const shown = `${http.baseUrl}DuskfareApis/Spinuser.php?phone=[redacted]&username=[redacted]&points=10&mobileid=[redacted]`;
    expect(log.lines).toContain(`Called url: ${shown}`);
    // The error's address is the redacted one too, so code that logs the failure later does not
    // bring the details back. The points stay readable because they say nothing about the player.
    expect(failure).toMatchObject({ status: 400, url: shown });
    // Searches the log and the serialised failure together. "Ram" is looked for rather than the
    // full name, so the percent-encoded form would be found as well.
    for (const personal of ['9876543210', 'Ram', 'device-7'])
      expect(JSON.stringify([log.lines, failure])).not.toContain(personal);
  });

  it('forms thumbnail and video addresses by plain concatenation', async () => {
    const { http } = await setUp();
    // The picture's name is used as a folder, with the fixed 9.png inside it.
    expect(http.thumbnailUrl({ thumb_nail: 'abc' })).toBe(`${http.thumbnailBaseUrl}abc/9.png`);
    expect(http.videoUrl({ media_file_name: 'clip.mp4' })).toBe(`${http.mediaBaseUrl}clip.mp4`);
  });
});
