/*
 * Checks the release check at two levels. The pure helpers run through tables of inputs and
 * expected results, and checkForUpdate runs whole against a replaced global fetch. Those network
 * tests first queue their reply through answer(), then call. Their hasUpdate results rest on the
 * app's own version: it must be below 0.1.42 and not below 0.1.41, so a version bump means new
 * tags here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchStub } from '../test/fetchStub';
import { checkForUpdate, isNewerVersion, parseVersion, safeReleaseUrl } from './updateCheck';

describe('parseVersion', () => {
  // One leading v or V is cut, so 'vv1' leaves 'v1', which has no leading digits and counts 0.
  // Digits end at the hyphen in '41-beta', so a beta parses the same as its release.
  it.each([
    ['V2.0', [2, 0]],
    ['1.x.3', [1, 0, 3]],
    ['0.1.41-beta', [0, 1, 41]],
    ['v0.1.41', [0, 1, 41]],
    ['vv1', [0]],
  ])('%s → %o', (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });
});

describe('isNewerVersion', () => {
  // A missing number counts 0: [0, 1, 41, 1] wins by 1 against 0, while a trailing 0 makes no
  // difference. [0, 2] against [0, 1, 99] is settled at the second number, before 99 is reached.
  it.each([
    [[0, 1, 41, 1], [0, 1, 41], true],
    [[0, 1, 41], [0, 1, 41, 0], false],
    [[0, 2], [0, 1, 99], true],
    [[0, 1, 40], [0, 1, 41], false],
    [[1], [1], false],
  ])('%o against %o → %s', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});

describe('safeReleaseUrl', () => {
  const fallback = 'https://github.com/nimo-app/nimo/releases/latest';
  // The host is compared whole, so a longer name that begins with it, or a path that contains it,
  // gives the fallback. The address with a user and password has the right host and is still
  // refused. 42 and undefined are turned away before any parsing.
  it.each([
    ['https://github.com/nimo-app/nimo/releases/tag/v0.1.42', 'https://github.com/nimo-app/nimo/releases/tag/v0.1.42'],
    ['http://github.com/nimo-app/nimo/releases/tag/v0.1.42', fallback],
    ['https://github.com.evil.example/release', fallback],
    ['https://evil.example/github.com', fallback],
    ['javascript:alert(1)', fallback],
    ['https://user:pw@github.com/x', fallback],
    ['not an address', fallback],
    [42, fallback],
    [undefined, fallback],
  ])('%s → %s', (value, expected) => {
    expect(safeReleaseUrl(value)).toBe(expected);
  });
});

describe('checkForUpdate', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Must run before checkForUpdate, because it is what puts the stub in place of fetch. Replies
  // are handed out by the stub, which is returned so that a test can look at the recorded calls.
  function answer(...answers: Parameters<ReturnType<typeof createFetchStub>['enqueue']>) {
    const stub = createFetchStub();
    stub.enqueue(...answers);
    vi.stubGlobal('fetch', stub.fetch);
    return stub;
  }

  it('asks the latest release with a plain GET and compares its tag with the running version', async () => {
    const stub = answer({ json: { tag_name: 'v0.1.42', html_url: 'https://github.com/nimo-app/nimo/releases/tag/v0.1.42' } });
    expect(await checkForUpdate()).toEqual({
      hasUpdate: true,
      latestVersion: 'v0.1.42',
      releaseUrl: 'https://github.com/nimo-app/nimo/releases/tag/v0.1.42',
    });
    expect(stub.calls[0]).toMatchObject({
      url: 'https://api.github.com/repos/nimo-app/nimo/releases/latest',
      method: 'GET',
      body: null,
    });
  });

  // The tag comes back exactly as given, prefix included, although the comparison ignores the v.
  it.each(['0.1.41', 'v0.1.41', 'V0.1.40'])('tag %s is no update', async (tag) => {
    answer({ json: { tag_name: tag } });
    expect(await checkForUpdate()).toMatchObject({ hasUpdate: false, latestVersion: tag });
  });

  it('falls back to the release page when the answer names another place', async () => {
    answer({ json: { tag_name: '9.0.0', html_url: 'https://phish.example/nimo.apk' } });
    expect((await checkForUpdate()).releaseUrl).toBe('https://github.com/nimo-app/nimo/releases/latest');
  });

  // The status is checked before the body is read, so the 403's own message does not appear. A
  // numeric tag is treated like a missing one.
  it.each([
    ['status 403', { status: 403, json: { message: 'rate limited' } }, '检查更新失败 HTTP 403'],
    ['no tag', { json: { html_url: 'https://github.com/x' } }, '未能获取最新版本信息'],
    ['a tag that is no text', { json: { tag_name: 42 } }, '未能获取最新版本信息'],
    ['a network failure', new TypeError('Failed to fetch'), '无法连接GitHub，请检查网络、接口地址和服务是否已启动'],
  ])('%s fails with its sentence', async (_name, reply, message) => {
    answer(reply);
    await expect(checkForUpdate()).rejects.toThrow(message);
  });

  // Parsing happens outside the try around the fetch, so the SyntaxError arrives unwrapped and can
  // be matched by its class.
  it('a body that is not JSON fails with the parser message', async () => {
    answer({ body: '<html>' });
    await expect(checkForUpdate()).rejects.toThrow(SyntaxError);
  });
});
