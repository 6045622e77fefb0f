/*
 * Runs the sticker search against a local stub server and compares both sides of each call: the
 * query or headers the stub received, and the stickers or the sentence the caller gets.
 * `settingsFor` supplies the settings and `bases` points the built-in providers at the stub, while
 * the custom provider carries the stub's address in its own endpoint. The last group covers the
 * GIPHY anonymous id and the tracking ping that sends it.
 */
import { describe, expect, it } from 'vitest';
import { defaultStickerProviderConfigs, type StickerProviderChoice } from '../data/serviceCatalogues';
import { MemoryStorage } from '../test/memoryStorage';
import { startServiceStub } from './outsideRequestTestServer';
import { watchedServiceStub } from '../test/watchedServiceStub';
import {
  collectStickerResults,
  giphyAnonymousId,
  pingStickerTracking,
  searchStickers,
  type StickerSettings,
} from './stickerSearch';

/**
 * 27 characters ending in `wxyz`, which is what the fingerprints below show. It holds only
 * letters, digits and hyphens, so it looks the same in a raw query as in a header.
 */
const KEY = 'sticker-secret-key-9876wxyz';
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const { stub } = watchedServiceStub([KEY]);

/**
 * `change` edits the configs in place and its return value is ignored, so a test can pass a bare
 * assignment as the arrow's body. This relies on the defaults being a new object at each call; a
 * shared one would carry edits into later tests.
 */
function settingsFor(provider: StickerProviderChoice, change: (configs: StickerSettings['stickerProviders']) => void = () => {}): StickerSettings {
  const stickerProviders = defaultStickerProviderConfigs();
  // Padded on purpose: the GIPHY request is expected to carry the key without these blanks.
  stickerProviders.giphy.apiKey = ` ${KEY} `;
  stickerProviders.klipy.apiKey = KEY;
  stickerProviders.tenor.apiKey = KEY;
  change(stickerProviders);
  return { stickerProvider: provider, stickerProviders };
}

/**
 * One base ends in a slash and the other does not, yet both must lead to a path with single
 * slashes, `/klipy/v2/search` and `/tenor/v2/search`. As a function it reads the stub's origin
 * when a test calls it, not while the file loads.
 */
const bases = () => ({ baseUrls: { giphy: stub().origin, klipy: `${stub().origin}/klipy`, tenor: `${stub().origin}/tenor/` } });

/**
 * Pairs rather than an object, so that the order of the parameters and any repeated name are
 * compared too.
 */
function pairs(rawQuery: string): [string, string][] {
  return [...new URLSearchParams(rawQuery).entries()];
}

describe('searchStickers on GIPHY', () => {
  // Of the four entries two survive. `fixed_height` wins over `original`, an entry whose only
  // address cannot be parsed is dropped, and so is the bare string. An empty title is replaced by
  // the trimmed query.
  it('sends the parameters in order and reads the stickers it can show', async () => {
    stub().on('GET', '/v1/stickers/search', {
      json: {
        data: [
          {
            title: ' 开心猫 ',
            images: { fixed_height: { url: 'https://media.giphy.test/h.gif' }, original: { url: 'https://media.giphy.test/o.gif' } },
            analytics: { onsent: { url: 'https://pingback.giphy.test/s?a=1' } },
          },
          { title: 'no picture', images: { fixed_height: { url: 'not a url' } } },
          { title: '', images: { original: { url: 'https://media.giphy.test/o2.gif' } } },
          'junk',
        ],
      },
    });
    const stickers = await searchStickers(settingsFor('giphy'), '  开心  ', bases());
    expect(stickers).toEqual([
      { url: 'https://media.giphy.test/h.gif', name: '开心猫', provider: 'giphy', trackingUrl: 'https://pingback.giphy.test/s?a=1' },
      { url: 'https://media.giphy.test/o2.gif', name: '开心', provider: 'giphy' },
    ]);
    const [request] = stub().requests;
    expect(pairs(request?.rawQuery ?? '')).toEqual([
      ['api_key', KEY],
      ['q', '开心'],
      ['limit', '20'],
      ['rating', 'pg'],
      ['lang', 'zh-CN'],
      ['bundle', 'messaging_non_clips'],
    ]);
    expect(request?.headers.accept).toBe('application/json');
  });

  // An emoji takes two UTF-16 units, here the 50th and 51st. A plain cut at 50 would keep half of
  // it, so the query must end after the 49 letters.
  it('cuts a long query to 50 units without splitting an emoji', async () => {
    stub().on('GET', '/v1/stickers/search', { json: { data: [] } });
    await searchStickers(settingsFor('giphy'), 'a'.repeat(80), bases());
    expect(stub().requests[0]?.query.get('q')).toBe('a'.repeat(50));
    // The stub keeps the earlier request, so this one is found at index 1.
    await searchStickers(settingsFor('giphy'), `${'a'.repeat(49)}😀tail`, bases());
    expect(stub().requests[1]?.query.get('q')).toBe('a'.repeat(49));
  });

  // These cases give an empty list instead of an error, also for the blank key, which
  // `validateApiKey` would refuse with a sentence.
  it.each([
    ['a blank query', settingsFor('giphy'), '   '],
    ['no provider', settingsFor('none'), 'cat'],
    ['a blank key', settingsFor('giphy', (c) => (c.giphy.apiKey = '  ')), 'cat'],
  ])('sends nothing for %s', async (_name, settings, query) => {
    expect(await searchStickers(settings, query, bases())).toEqual([]);
    expect(stub().requests).toHaveLength(0);
  });

  // The second row puts the key across the limit of 180: its fingerprint must be in place before
  // the cut. The 400 row quotes words that would match the address pattern, so the status sentence
  // has to pass unchanged. The 500 body is no JSON and must still yield the status sentence,
  // without a quoted text.
  it.each([
    ['a 401 that echoes the key', { status: 401, json: { message: `api_key ${KEY} is invalid` } },
      `GIPHY认证失败，请检查 API Key 是否正确或是否有权限：api_key len=${KEY.length} 末4位=wxyz is invalid`],
    ['a 401 whose long message cuts through the key', { status: 401, json: { message: `${'x'.repeat(170)}${KEY}` } },
      `GIPHY认证失败，请检查 API Key 是否正确或是否有权限：${`${'x'.repeat(170)}len=${KEY.length} 末4位=wxyz`.slice(0, 180)}`],
    ['a 400 whose message names an invalid URL', { status: 400, json: { message: 'Invalid URL in q' } }, 'GIPHY请求失败（HTTP 400）：Invalid URL in q'],
    ['an answer without a data list', { json: { meta: {} } }, 'GIPHY 返回的数据格式不正确，请检查 API Key'],
    ['a 500 page', { status: 500, body: 'down' }, 'GIPHY暂时不可用（HTTP 500），请稍后重试'],
  ])('turns %s into its sentence', async (_name, reply, sentence) => {
    stub().on('GET', '/v1/stickers/search', reply);
    // Catching the rejection into a value lets one call be checked for both its message and its
    // cause. If the search succeeded, the list would have no `message` and the check would fail.
    const failure = await searchStickers(settingsFor('giphy'), 'cat', bases()).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(sentence);
    // A console prints the cause chain too; the raw failure must not ride along.
    expect((failure as Error).cause).toBeUndefined();
  });

  // A server started and closed again leaves a well-formed address where nothing answers, so the
  // failure is a refused connection and not a bad address.
  it('turns an unreachable service into the connection sentence', async () => {
    const closed = await startServiceStub();
    await closed.close();
    await expect(searchStickers(settingsFor('giphy'), 'cat', { baseUrls: { giphy: closed.origin } })).rejects.toThrow(
      '无法连接GIPHY，请检查网络、接口地址和服务是否已启动',
    );
  });
});

describe('searchStickers on KLIPY and Tenor', () => {
  // Both providers share one query and answer format, so one test serves them. `tinygif` is
  // preferred to `gif`, and an entry without any format is dropped. Unlike a GIPHY title, an empty
  // `content_description` stays an empty name; only a missing one is replaced by the query.
  it.each([
    ['klipy', '/klipy/v2/search', 'KLIPY'],
    ['tenor', '/tenor/v2/search', 'Tenor'],
  ] as const)('%s: sends the Tenor parameters and reads media_formats in order', async (provider, path, label) => {
    stub().on('GET', path, {
      json: {
        results: [
          { content_description: '', media_formats: { gif: { url: 'https://m.test/g.gif' }, tinygif: { url: 'https://m.test/t.gif' } } },
          { media_formats: { webp: { url: 'https://m.test/w.webp' } } },
          { content_description: 'none', media_formats: {} },
        ],
      },
    });
    // An empty locale must fall back to `zh_CN` in the request.
    const settings = settingsFor(provider, (c) => (c[provider].locale = ''));
    const stickers = await searchStickers(settings, '哭', bases());
    expect(stickers).toEqual([
      { url: 'https://m.test/t.gif', name: '', provider },
      { url: 'https://m.test/w.webp', name: '哭', provider },
    ]);
    expect(pairs(stub().requests[0]?.rawQuery ?? '')).toEqual([
      ['key', KEY],
      ['q', '哭'],
      ['limit', '20'],
      ['contentfilter', 'medium'],
      ['locale', 'zh_CN'],
      ['searchfilter', 'sticker'],
      ['media_filter', 'gif,tinygif,webp,tinywebp'],
    ]);
    // Answers the same path anew, now without a `results` list, which must be reported as a format
    // failure and not as an empty search.
    stub().on('GET', path, { json: { next: '' } });
    await expect(searchStickers(settings, '哭', bases())).rejects.toThrow(`${label} 返回的数据格式不正确，请检查 API Key`);
  });
});

describe('searchStickers on a custom endpoint', () => {
  // Replaces the whole custom config. The key is filled in for `none` as well, so that mode is
  // tested with a key at hand.
  const custom = (endpoint: string, authMode: 'none' | 'bearer' | 'x-api-key' | 'query', responsePath = '') =>
    settingsFor('custom', (c) => {
      c.custom = { endpoint, apiKey: KEY, authMode, responsePath };
    });

  // The key is appended after the template's own parameters. Names are made from the query and a
  // number that starts at 1.
  it('fills the template, adds api_key in query mode and reads every picture of data', async () => {
    stub().on('GET', '/find', {
      json: { data: [{ url: 'https://c.test/1.png' }, { url: 'https://c.test/2.png' }] },
    });
    const stickers = await searchStickers(custom(`${stub().origin}/find?q={query}`, 'query'), '晚安', bases());
    expect(stickers).toEqual([
      { url: 'https://c.test/1.png', name: '晚安-1', provider: 'custom' },
      { url: 'https://c.test/2.png', name: '晚安-2', provider: 'custom' },
    ]);
    expect(pairs(stub().requests[0]?.rawQuery ?? '')).toEqual([
      ['q', '晚安'],
      ['api_key', KEY],
    ]);
  });

  // The template already holds `{apiKey}`, so query mode must not add `api_key` a second time.
  // Comparing the raw query would show any extra parameter.
  it('puts the key only where the template places it', async () => {
    stub().on('GET', '/find', { json: { url: 'https://c.test/1.png' } });
    await searchStickers(custom(`${stub().origin}/find?k={apiKey}&q={query}`, 'query'), 'cat', bases());
    expect(stub().requests[0]?.rawQuery).toBe(`k=${KEY}&q=cat`);
  });

  it.each([
    ['bearer', 'authorization', `Bearer ${KEY}`],
    ['x-api-key', 'x-api-key', KEY],
  ] as const)('sends the key in the %s header', async (mode, header, value) => {
    stub().on('GET', '/find', { json: { url: 'https://c.test/1.png' } });
    await searchStickers(custom(`${stub().origin}/find?q={query}`, mode), 'cat', bases());
    expect(stub().requests[0]?.headers[header]).toBe(value);
  });

  // An image answer has no address to pass on, so its bytes become a data URL: 1, 2, 3 in base64
  // is `AQID`. In the nested answer the path `result.items` keeps `logo` out of the list, although
  // it is a picture address too.
  it('takes a picture answer itself as one sticker and reads a response path', async () => {
    stub().on('GET', '/picture', { body: new Uint8Array([1, 2, 3]), headers: { 'content-type': 'image/gif' } });
    expect(await searchStickers(custom(`${stub().origin}/picture?q={query}`, 'none'), 'cat', bases())).toEqual([
      { url: 'data:image/gif;base64,AQID', name: 'cat-1', provider: 'custom' },
    ]);
    stub().on('GET', '/nested', { json: { result: { items: [{ image: 'https://c.test/x.png' }] }, logo: 'https://c.test/logo.png' } });
    expect(await searchStickers(custom(`${stub().origin}/nested`, 'none', 'result.items'), 'cat', bases())).toEqual([
      { url: 'https://c.test/x.png', name: 'cat-1', provider: 'custom' },
    ]);
  });

  // The repeated 接口 is expected: the label ends with the word and the sentence starts with it.
  it('reports a failing endpoint under its own label', async () => {
    stub().on('GET', '/find', { status: 404, json: { detail: 'no such route' } });
    await expect(searchStickers(custom(`${stub().origin}/find`, 'none'), 'cat', bases())).rejects.toThrow(
      '自定义表情包接口接口不存在，请检查接口地址是否正确：no such route',
    );
  });
});

describe('collectStickerResults', () => {
  // The path `b` exists but leads to no picture address, so the search starts again from the whole
  // body and finds the one under `a`.
  it('falls back to the whole body when the path holds nothing', () => {
    expect(collectStickerResults({ a: 'https://c.test/a.png', b: { c: 'x' } }, 'custom', 'q', 'b')).toEqual([
      { url: 'https://c.test/a.png', name: 'q-1', provider: 'custom' },
    ]);
  });
});

describe('GIPHY tracking', () => {
  // The entry's name is checked literally, since ids already stored under it would no longer be
  // found after a rename.
  it('makes the anonymous id once and keeps it', () => {
    const storage = new MemoryStorage();
    const first = giphyAnonymousId(storage);
    expect(first).toMatch(UUID);
    expect(storage.getItem('nimo-giphy-anonymous-id')).toBe(first);
    expect(giphyAnonymousId(storage)).toBe(first);
  });

  // A refused write must not reach the caller as an error; the id is returned although nothing was
  // stored.
  it('still gives an id when the storage refuses writes', () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    expect(giphyAnonymousId(storage)).toMatch(UUID);
    expect(storage.length).toBe(0);
  });

  // `ts` and `customer_id` are overwritten where they stand, not appended, and `x` is left alone.
  // The clock and storage are passed in to make both values predictable.
  it('pings the tracking address with ts and customer_id replaced', async () => {
    stub().on('GET', '/pingback', { status: 204 });
    const storage = new MemoryStorage();
    storage.setItem('nimo-giphy-anonymous-id', 'anon-1');
    await pingStickerTracking(
      { url: 'https://g.test/a.gif', name: 'a', provider: 'giphy', trackingUrl: `${stub().origin}/pingback?ts=1&x=y&customer_id=old` },
      { now: () => 1_234, storage },
    );
    expect(pairs(stub().requests[0]?.rawQuery ?? '')).toEqual([
      ['ts', '1234'],
      ['x', 'y'],
      ['customer_id', 'anon-1'],
    ]);
  });

  // A ping is a side effect that must not disturb the user, so an unreachable and an unparsable
  // address both resolve quietly. The Tenor sticker points at the running stub, where a ping would
  // be recorded; the empty request list proves that none was sent.
  it('never fails and pings nothing for other stickers', async () => {
    const closed = await startServiceStub();
    await closed.close();
    await expect(
      pingStickerTracking({ url: 'https://g.test/a.gif', name: 'a', provider: 'giphy', trackingUrl: `${closed.origin}/p` }),
    ).resolves.toBeUndefined();
    await expect(
      pingStickerTracking({ url: 'https://g.test/a.gif', name: 'a', provider: 'giphy', trackingUrl: 'not an address' }),
    ).resolves.toBeUndefined();
    await pingStickerTracking({ url: 'https://t.test/a.gif', name: 'a', provider: 'tenor', trackingUrl: `${stub().origin}/p` });
    expect(stub().requests).toHaveLength(0);
  });
});
