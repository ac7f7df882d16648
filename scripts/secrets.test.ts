// No secret, key or personal data in what the repository holds, nor in what the server writes to
// its log when users register.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { startRealServer } from '../server/test/real-server';

const tracked = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' })
  .split('\0')
  .filter(Boolean);

/** Key stores, certificates, keys, environment files, databases and logs: none belongs in git. */
const SECRET_FILE =
  /\.(jks|keystore|p12|pfx|pem|key|crt|cer|der|db|sqlite3?|log)$|^\.env(\..+)?$|^(keystore|local)\.properties$|^google-services\.json$/i;

const SECRET_TEXT: Array<[string, RegExp]> = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['an AWS access key', /\bAKIA[0-9A-Z]{16}\b/],
  ['a Google API key', /\bAIza[0-9A-Za-z_-]{35}\b/],
  ['a GitHub token', /\bgh[pousr]_[0-9A-Za-z]{36}\b/],
  ['an npm token', /\bnpm_[0-9A-Za-z]{36}\b/],
  ['a Slack token', /\bxox[abprs]-[0-9A-Za-z-]{10,}/],
  // A parameter's type (`password: string`) is no value, nor is code that names or calls one
  // (`password = operatorPassword,`, `password = signal('')`).
  [
    'a password or secret',
    /\b(password|passwd|secret)\s*[=:]\s*(?!(string|number|boolean)\b)(?![A-Za-z_$][\w$]*\s*[(),])["']?[^\s"'<>{}$.]{6,}/i,
  ],
];

/** What would be a person's: a mobile number (not part of a longer number, a hash or an ad unit id), an e-mail address. */
const PERSONAL_TEXT: Array<[string, RegExp]> = [
  ['a mobile number', /(?<![\w/~.-])[6-9]\d{9}(?!\w)/],
  ['an e-mail address', /[\w.+-]+@[\w-]+\.[a-z]{2,}\b/i],
];

// Tests make up their numbers and names; they are fixtures, not anybody's data.
const isTest = (path: string) => /\.(test|e2e)\.ts$/.test(path);

function text(path: string): string | undefined {
  const bytes = readFileSync(path);
  return bytes.includes(0) ? undefined : bytes.toString('utf8');
}

describe('the repository', () => {
  test('tracks no key store, key, certificate, environment file, database or log', () => {
    expect(tracked.filter((path) => SECRET_FILE.test(basename(path)))).toEqual([]);
  });

  test('holds no key, token or password in any file, and no personal data outside test fixtures', () => {
    const found: string[] = [];
    for (const path of tracked) {
      const content = text(path);
      if (content === undefined) continue;
      for (const [what, pattern] of SECRET_TEXT)
        if (pattern.test(content)) found.push(`${path}: ${what}`);
      if (isTest(path) || path === 'package-lock.json') continue;
      for (const [what, pattern] of PERSONAL_TEXT) {
        const match = pattern.exec(content);
        if (match) found.push(`${path}: ${what} (${match[0]})`);
      }
    }
    expect(found).toEqual([]);
  });
});

describe("the server's log", () => {
  test('names no one who registers, whether the registration is taken or refused', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'secrets-'));
    const server = await startRealServer({ MEDIA_DB: join(dir, 'media.db'), LOG_LEVEL: 'trace' });
    let log = '';
    server.child.stdout?.on('data', (chunk) => (log += String(chunk)));
    server.child.stderr?.on('data', (chunk) => (log += String(chunk)));
    try {
      const registrations = [
        'phone=9876501234&username=Zebulon%20Quartzfield&points=10&mobileid=device-4711',
        // Refused by validation: a name too long, a control character, a number too short.
        `phone=9876501234&username=Zebulon${'x'.repeat(200)}&points=10&mobileid=`,
        'phone=9876501234&username=Zebulon%00Quartzfield&points=10&mobileid=',
        'phone=98765&username=Zebulon%20Quartzfield&points=10&mobileid=device-4711',
      ];
      const statuses: number[] = [];
      for (const query of registrations) {
        statuses.push(
          (await fetch(`${server.origin}/app/Api/DuskfareApis/Spinuser.php?${query}`)).status,
        );
      }
      expect(statuses[0]).toBe(200);
      expect(statuses.slice(1).every((status) => status >= 400 && status < 500)).toBe(true);
      await server.stop();
      expect(log).toContain('Spinuser.php');
      for (const personal of ['9876501234', '98765&', 'Zebulon', 'Quartzfield', 'device-4711'])
        expect(log).not.toContain(personal);
    } finally {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
