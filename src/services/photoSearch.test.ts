/*
 * Runs the photo search functions against a local HTTP stub, so real requests, headers and bodies
 * pass through the whole path from the key check to the finished sentence. A test first scripts a
 * route on the stub, then calls the function with the stub's address as baseUrl, and last compares
 * the result or error, the recorded requests or the captured log lines. The stub matches method
 * and path exactly and answers 599 where nothing is scripted, so a wrongly built address surfaces
 * as a failure. Several tests read requests[0] or expect no requests, which holds only while each
 * test starts with an empty record.
 */
import { describe, expect, it } from 'vitest';
import { fetchRandomAnimePicture, searchPexelsPhoto, testPexelsKey } from './photoSearch';
import { startServiceStub } from './outsideRequestTestServer';
import { watchedServiceStub } from '../test/watchedServiceStub';

/**
 * 28 characters ending in abcd, so its fingerprint reads "len=28 末4位=abcd". The length matters
 * below, where a long body places the key across the points at which the text is cut.
 */
const KEY = 'pexels-secret-0123456789abcd';

const { stub, logLines } = watchedServiceStub([KEY]);

/**
 * The search has to strip the trailing slash: left in, the path would become //v1/search and match
 * no route. The origin is read at call time, inside the running test.
 */
const pexels = () => ({ baseUrl: `${stub().origin}/` });

/**
 * extra is spread last, so a test can replace photographer_url while the photographer's name
 * stays.
 */
function photoAnswer(src: Record<string, string>, extra: Record<string, unknown> = {}) {
  return { json: { photos: [{ src, photographer: '小林', photographer_url: 'https://pexels.test/@lin', ...extra }] } };
}

describe('searchPexelsPhoto', () => {
  it('asks for one photo with the key as the whole Authorization header, parameters in order', async () => {
    stub().on('GET', '/v1/search', photoAnswer({ medium: 'https://img.test/m.jpg', large: 'https://img.test/l.jpg' }));
    // The key is padded with spaces here; header and fingerprint below expect it trimmed.
    const photo = await searchPexelsPhoto(` ${KEY} `, '海边 日落', 'landscape', undefined, false, pexels());
    expect(photo).toEqual({ url: 'https://img.test/l.jpg', photographer: '小林', photographerUrl: 'https://pexels.test/@lin' });
    const [request] = stub().requests;
    // Compared as raw text, because a parsed query would hide order and escaping:
    // encodeURIComponent writes the space as %20, where URLSearchParams would write "+".
    expect(request?.rawQuery).toBe(`query=${encodeURIComponent('海边 日落')}&per_page=1&orientation=landscape`);
    expect(request?.headers.authorization).toBe(KEY);
    expect(logLines).toContain(`[photo] Pexels请求 query="海边 日落" key:len=${KEY.length} 末4位=abcd`);
    expect(logLines).toContain(`[photo] Pexels搜索成功 query="海边 日落" key:len=${KEY.length} 末4位=abcd photographer=小林`);
  });

  // Square takes medium, then small; landscape takes large, then medium. A landscape search
  // therefore ends without a picture when only small exists, rather than settling for a thumbnail.
  it.each([
    ['square', { small: 'https://img.test/s.jpg' }, 'https://img.test/s.jpg'],
    ['square', { medium: 'https://img.test/m.jpg', small: 'https://img.test/s.jpg' }, 'https://img.test/m.jpg'],
    ['landscape', { medium: 'https://img.test/m.jpg' }, 'https://img.test/m.jpg'],
    ['landscape', { small: 'https://img.test/s.jpg' }, undefined],
  ])('with orientation %s and src %j picks %s', async (orientation, src, url) => {
    stub().on('GET', '/v1/search', photoAnswer(src));
    const photo = await searchPexelsPhoto(KEY, 'cat', orientation, undefined, false, pexels());
    expect(photo?.url).toBe(url);
  });

  // Without strict, an unusable address is a warning and an undefined result, not an error. The
  // data URL is dropped by webAddressOf's own check, and the number shows that src values may be
  // of a wrong type.
  it.each([
    ['a script address', { large: 'javascript:alert(1)' }],
    ['a data URL', { large: 'data:image/png;base64,AAAA' }],
    ['a relative path', { large: '/photos/1.jpg' }],
    ['a number', { large: 42 as unknown as string }],
  ])('takes no picture from %s', async (_name, src) => {
    stub().on('GET', '/v1/search', photoAnswer(src));
    expect(await searchPexelsPhoto(KEY, 'cat', 'landscape', undefined, false, pexels())).toBeUndefined();
    expect(logLines).toContain('[photo] Pexels返回结果但没有可用图片链接 query="cat"');
  });

  it.each([
    ['javascript:alert(1)', undefined],
    ['//pexels.test/@lin', undefined],
    ['ftp://pexels.test/@lin', undefined],
    [' https://pexels.test/@lin ', 'https://pexels.test/@lin'],
  ])('keeps the photographer page %j only as an http(s) address', async (page, kept) => {
    stub().on('GET', '/v1/search', photoAnswer({ large: 'HTTPS://IMG.test/l.jpg' }, { photographer_url: page }));
    const photo = await searchPexelsPhoto(KEY, 'cat', 'landscape', undefined, false, pexels());
    // A rejected page costs only the link; the picture is still returned. The picture address
    // comes back normalised, with scheme and host in lower case.
    expect(photo).toEqual({ url: 'https://img.test/l.jpg', photographer: '小林', ...(kept ? { photographerUrl: kept } : {}) });
  });

  // 175 filler characters put the key at positions 175 to 202, across both cuts: 180 for the error
  // and 200 for the log. Redaction has to run first, since a cut key no longer matches the full
  // one.
  it('keeps a key cut short by a long server message out of the error and the failure line', async () => {
    stub().on('GET', '/v1/search', { status: 401, body: `${'y'.repeat(175)}${KEY}` });
    const failure = await searchPexelsPhoto(KEY, 'cat', 'square', undefined, false, pexels()).catch((e: unknown) => e);
    // After redaction the cut at 180 leaves room for five characters of the fingerprint, so the
    // message ends in "len=2".
    expect((failure as Error).message).toBe(
      `Pexels认证失败，请检查 API Key 是否正确或是否有权限：${`${'y'.repeat(175)}len=${KEY.length} 末4位=abcd`.slice(0, 180)}`,
    );
    // Cutting before redacting would leave 25 key characters in the log line, so looking for the
    // first eight is enough to notice it.
    expect(logLines.join('\n')).not.toContain(KEY.slice(0, 8));
  });

  it('fails on a photo without a usable address only when strict', async () => {
    stub().on('GET', '/v1/search', photoAnswer({ small: 'https://img.test/s.jpg' }));
    await expect(searchPexelsPhoto(KEY, 'cat', 'landscape', undefined, true, pexels())).rejects.toThrow(
      'Pexels 返回了图片记录，但第一项没有可用的图片 URL',
    );
    // The warning is written before the strict check, so it appears in both modes.
    expect(logLines).toContain('[photo] Pexels返回结果但没有可用图片链接 query="cat"');
  });

  it('gives none for an empty result and names a missing photographer 未知', async () => {
    stub().on('GET', '/v1/search', { json: { photos: [] } });
    expect(await searchPexelsPhoto(KEY, 'cat', 'square', undefined, false, pexels())).toBeUndefined();
    expect(logLines).toContain('[photo] Pexels搜索无结果 query="cat"');
    // Scripting the same route again replaces the earlier answers instead of queueing behind them.
    stub().on('GET', '/v1/search', { json: { photos: [{ src: { medium: 'https://img.test/m.jpg' } }] } });
    // The name 未知 exists only in the log line; the result leaves the field out, so callers must
    // handle its absence.
    expect(await searchPexelsPhoto(KEY, 'cat', 'square', undefined, false, pexels())).toEqual({ url: 'https://img.test/m.jpg' });
    expect(logLines.some((line) => line.endsWith('photographer=未知'))).toBe(true);
  });

  // The plain-text 429 fails to parse as JSON, so its text is wrapped as a message and still gets
  // the status sentence. The HTML 502 starts with "<", so the parse failure wins and the status
  // goes unmentioned.
  it.each([
    ['a JSON 401', { status: 401, json: { error: 'Invalid key' } }, 'Pexels认证失败，请检查 API Key 是否正确或是否有权限：Invalid key'],
    ['a plain-text 429', { status: 429, body: 'Rate limit exceeded' }, 'Pexels请求过于频繁或额度不足，请稍后重试：Rate limit exceeded'],
    ['an HTML 502', { status: 502, body: '<html>bad gateway</html>' }, 'Pexels返回了网页而不是接口数据，请检查接口地址是否填写正确'],
    ['a 200 without photos', { json: { page: 1 } }, 'Pexels 返回的数据格式不正确，请确认使用的是 Pexels API Key'],
    ['an empty 200', { body: '' }, 'Pexels没有返回数据，请检查接口地址是否正确'],
  ])('turns %s into its sentence', async (_name, reply, sentence) => {
    stub().on('GET', '/v1/search', reply);
    await expect(searchPexelsPhoto(KEY, 'cat', 'square', undefined, false, pexels())).rejects.toThrow(sentence);
  });

  // The echoed key is replaced in the raw text before JSON parsing, so both the error and the
  // logged body carry the fingerprint in its place.
  it('writes the failure line with the fingerprint, and hides a key the server echoes', async () => {
    stub().on('GET', '/v1/search', { status: 403, json: { message: `key ${KEY} is banned` } });
    const failure = await searchPexelsPhoto(KEY, 'cat', 'square', undefined, false, pexels()).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(
      `Pexels认证失败，请检查 API Key 是否正确或是否有权限：key len=${KEY.length} 末4位=abcd is banned`,
    );
    expect(logLines.some((line) => line.startsWith(`[photo] Pexels搜索失败 query="cat" HTTP 403 key:len=${KEY.length}`))).toBe(true);
  });

  it.each([
    ['', '请先填写Pexels API Key'],
    ['ab cd', 'Pexels API Key 含有空格、中文或特殊字符，请只复制 Key 本身'],
  ])('refuses the key %j before any request', async (key, sentence) => {
    await expect(searchPexelsPhoto(key, 'cat', 'square', undefined, false, pexels())).rejects.toThrow(sentence);
    // Validation comes before the fetch, so a malformed key never reaches the network.
    expect(stub().requests).toHaveLength(0);
  });

  it('reports an unreachable service as a connection sentence', async () => {
    // Starting a stub and closing it yields a well-formed local address with no server behind it,
    // so the connection itself fails.
    const closed = await startServiceStub();
    await closed.close();
    await expect(searchPexelsPhoto(KEY, 'cat', 'square', undefined, false, { baseUrl: closed.origin })).rejects.toThrow(
      '无法连接Pexels，请检查网络、接口地址和服务是否已启动',
    );
  });
});

describe('testPexelsKey', () => {
  it('searches "apple" strictly and returns the photo with the fingerprint and the time', async () => {
    stub().on('GET', '/v1/search', photoAnswer({ medium: 'https://img.test/apple.jpg' }));
    // The injected clock makes verifiedAt a fixed value that can be compared exactly.
    const result = await testPexelsKey(KEY, undefined, { ...pexels(), now: () => 1_700_000_000_000 });
    expect(result).toEqual({
      photo: { url: 'https://img.test/apple.jpg', photographer: '小林', photographerUrl: 'https://pexels.test/@lin' },
      fingerprint: `len=${KEY.length} 末4位=abcd`,
      verifiedAt: 1_700_000_000_000,
    });
    expect(stub().requests[0]?.query.get('query')).toBe('apple');
    expect(stub().requests[0]?.query.get('orientation')).toBe('square');
  });

  // The two cases fail in different places. An empty photos array gives undefined even in strict
  // mode, and testPexelsKey turns that into its own sentence; a relative address already throws
  // inside the strict search.
  it.each([
    [{ json: { photos: [] } }, 'Pexels 连接成功，但测试搜索返回了空 photos 数组'],
    [photoAnswer({ medium: '/relative.jpg' }), 'Pexels 返回了图片记录，但第一项没有可用的图片 URL'],
  ])('fails on a useless answer %#', async (reply, sentence) => {
    stub().on('GET', '/v1/search', reply);
    await expect(testPexelsKey(KEY, undefined, pexels())).rejects.toThrow(sentence);
  });
});

describe('fetchRandomAnimePicture', () => {
  const anime = (random: number) => ({ baseUrl: stub().origin, random: () => random });

  // The draw is multiplied by the two categories and rounded down: 0 gives index 0, and 0.99 gives
  // 1.98, so index 1.
  it.each([
    [0, 'waifu'],
    [0.99, 'neko'],
  ])('with the draw %s asks for /sfw/%s without headers of its own', async (draw, category) => {
    stub().on('GET', `/sfw/${category}`, { json: { url: 'https://i.waifu.test/a.png' } });
    expect(await fetchRandomAnimePicture(anime(draw))).toEqual({ url: 'https://i.waifu.test/a.png' });
    expect(stub().requests[0]?.headers.authorization).toBeUndefined();
    expect(logLines).toContain(`[photo] 二次元图库获取成功 category=${category}`);
  });

  it('gives none when the answer has no picture address', async () => {
    stub().on('GET', '/sfw/waifu', { json: { url: 42 } });
    expect(await fetchRandomAnimePicture(anime(0))).toBeUndefined();
    expect(logLines).toContain('[photo] 二次元图库返回结果没有图片链接 category=waifu');
  });

  // The status is checked before the body is read, so "oops" never reaches the parser. The other
  // two answer 200 and fail in parsing, where a web page gets a sentence of its own.
  it.each([
    ['a 500', { status: 500, body: 'oops' }, '二次元图库请求失败 HTTP 500'],
    ['a body that is not JSON', { body: 'not json' }, '二次元图库返回的数据格式不正确，可能不是兼容的接口'],
    ['a web page', { body: '<!doctype html><title>cf</title>' }, '二次元图库返回了网页而不是接口数据，请检查接口地址是否填写正确'],
  ])('turns %s into a Chinese sentence', async (_name, reply, sentence) => {
    stub().on('GET', '/sfw/waifu', reply);
    await expect(fetchRandomAnimePicture(anime(0))).rejects.toThrow(sentence);
  });

  it('turns an unreachable service into the connection sentence', async () => {
    const closed = await startServiceStub();
    await closed.close();
    await expect(fetchRandomAnimePicture({ baseUrl: closed.origin, random: () => 0 })).rejects.toThrow(
      '无法连接二次元图库，请检查网络、接口地址和服务是否已启动',
    );
  });
});
