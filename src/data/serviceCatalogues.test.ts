/*
 * Pins how stored service settings of unknown shape become usable ones, and when a chosen provider
 * counts as ready. Normalizing lays stored members over the defaults; the readiness checks then
 * look at the record of the selected provider. These are plain calls without a database. Many
 * inputs are deliberately malformed and cast past the types, because a stored record may not match
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultImageProviderConfigs,
  defaultStickerProviderConfigs,
  findAtlasImageModel,
  imageProviderLabel,
  isImageProviderReady,
  isStickerProviderReady,
  normalizeImageProviderConfigs,
  normalizeStickerProviderConfigs,
  stickerProviderLabel,
} from './serviceCatalogues';

describe('normalizeStickerProviderConfigs', () => {
  it('lays a partial stored record over the defaults', () => {
    // Merging goes down to the members: the key comes from the stored record, rating and language
    // from the defaults. Providers that the record doesn't mention appear with their full
    // defaults.
    const result = normalizeStickerProviderConfigs({ giphy: { apiKey: 'gk-123' } });
    expect(result.giphy).toEqual({ apiKey: 'gk-123', rating: 'pg', language: 'zh-CN' });
    expect(result.klipy).toEqual({ apiKey: '', contentFilter: 'medium', locale: 'zh_CN' });
    expect(result.tenor).toEqual({ apiKey: '', contentFilter: 'medium', locale: 'zh_CN' });
    expect(result.custom).toEqual({ endpoint: '', apiKey: '', authMode: 'none', responsePath: '' });
  });

  // A list is also an object to typeof, and the text happens to be a provider id; neither may be
  // read as a record.
  it.each([
    ['null', null],
    ['a text', 'giphy'],
    ['a list', [{ apiKey: 'x' }]],
  ])('treats a stored value that is %s as empty', (_label, stored) => {
    expect(normalizeStickerProviderConfigs(stored)).toEqual(defaultStickerProviderConfigs());
  });

  it('falls back member by member when a stored member has the wrong type', () => {
    // Covers a bad provider record as well as bad members inside a good one. The number 42 is not
    // turned into text, while the locale beside it is kept. "cookie" has the right type but is no
    // known authMode, so it falls back to "none".
    const result = normalizeStickerProviderConfigs({
      giphy: null,
      klipy: ['not', 'a', 'record'],
      tenor: { apiKey: 42, locale: 'en_US' },
      custom: { endpoint: { url: 'x' }, authMode: 'cookie', responsePath: 'data.items', extra: 7 },
    });
    expect(result.giphy).toEqual(defaultStickerProviderConfigs().giphy);
    expect(result.klipy).toEqual(defaultStickerProviderConfigs().klipy);
    expect(result.tenor).toEqual({ apiKey: '', contentFilter: 'medium', locale: 'en_US' });
    // Members the defaults lack stay as stored.
    expect(result.custom).toEqual({ endpoint: '', apiKey: '', authMode: 'none', responsePath: 'data.items', extra: 7 });
  });

  it('gives fresh records that callers may change', () => {
    // Changes a normalized result and then asks for the defaults again; a shared object would leak
    // the edited key into them.
    const first = normalizeStickerProviderConfigs(undefined);
    first.giphy.apiKey = 'changed';
    expect(defaultStickerProviderConfigs().giphy.apiKey).toBe('');
  });
});

describe('normalizeImageProviderConfigs', () => {
  it('keeps typed stored members and drops numbers stored as text', () => {
    // Numbers must be stored as numbers: steps "30" is not parsed and returns to 24, while width
    // 1024 stays. A null cfg becomes 7. In the custom record "PUT" gives way to "POST", but the
    // known "x-api-key" is kept, so one bad member doesn't discard its neighbours.
    const result = normalizeImageProviderConfigs({
      comfyui: { baseUrl: 'http://192.168.1.5:8188', model: 'sdxl.safetensors', steps: '30', width: 1024 },
      stableDiffusion: { cfg: null, password: 'pw' },
      custom: { method: 'PUT', authMode: 'x-api-key' },
    });
    expect(result.comfyui).toMatchObject({
      baseUrl: 'http://192.168.1.5:8188',
      model: 'sdxl.safetensors',
      steps: 24,
      width: 1024,
    });
    expect(result.stableDiffusion).toMatchObject({ cfg: 7, password: 'pw', sampler: 'Euler a' });
    expect(result.custom).toMatchObject({ method: 'POST', authMode: 'x-api-key', responsePath: 'url' });
    // A provider absent from the stored record equals its defaults exactly.
    expect(result.atlas).toEqual(defaultImageProviderConfigs().atlas);
  });

  it('has the defaults the service screens rely on', () => {
    const defaults = defaultImageProviderConfigs();
    // Just the ending of the path is pinned here, so the host may change without breaking this
    // test.
    expect(defaults.atlas.baseUrl.endsWith('/api/v1')).toBe(true);
    expect(defaults.comfyui.baseUrl).toBe('http://127.0.0.1:8188');
    expect(defaults.stableDiffusion.baseUrl).toBe('http://127.0.0.1:7860');
    // The match is exact, down to the line breaks and the two-space indent around the {prompt}
    // placeholder.
    expect(defaults.custom.bodyTemplate).toBe('{\n  "prompt": "{prompt}"\n}');
  });
});

describe('isStickerProviderReady', () => {
  // Replaces a provider's record whole, without merging. That lets a row supply null or a record
  // with members missing, and it is why the complete rows spell out each member.
  const configs = (changes: Record<string, unknown>) => ({ ...defaultStickerProviderConfigs(), ...changes });

  // A key of blanks is not ready, but one with blanks around it is. The custom service needs an
  // endpoint and no key. Null records, a numeric endpoint and an unknown provider id must give
  // false instead of throwing.
  it.each([
    ['none', {}, false],
    ['giphy', { giphy: { apiKey: 'key', rating: 'pg', language: 'zh-CN' } }, true],
    ['tenor', { tenor: { apiKey: '   ', contentFilter: 'medium', locale: 'zh_CN' } }, false],
    ['klipy', { klipy: { apiKey: ' k ', contentFilter: 'medium', locale: 'zh_CN' } }, true],
    ['custom', { custom: { endpoint: ' https://s.example/?q={query} ', apiKey: '', authMode: 'none', responsePath: '' } }, true],
    ['custom', {}, false],
    ['giphy', { giphy: null }, false],
    ['custom', { custom: { endpoint: 12 } }, false],
    ['unknown', {}, false],
  ])('%s with %j → %s', (provider, changes, ready) => {
    // The cast is needed because some rows carry ids and shapes that the settings type refuses.
    const settings = { stickerProvider: provider, stickerProviders: configs(changes) } as never;
    expect(isStickerProviderReady(settings)).toBe(ready);
  });

  it('does not throw when the whole record is missing', () => {
    // Goes one level further than the rows above: here the container of the provider records is
    // itself null.
    expect(isStickerProviderReady({ stickerProvider: 'giphy', stickerProviders: null } as never)).toBe(false);
  });
});

describe('isImageProviderReady', () => {
  // Unlike the sticker helper, this one merges a change into that provider's defaults, so a row
  // states just what differs. Null is passed through as null to stand for a lost record.
  const configs = (changes: Record<string, Record<string, unknown> | null>) => {
    const base = defaultImageProviderConfigs() as unknown as Record<string, Record<string, unknown>>;
    const result: Record<string, unknown> = { ...base };
    for (const [key, value] of Object.entries(changes)) result[key] = value === null ? null : { ...base[key], ...value };
    return result;
  };

  // What counts as ready differs by provider. For comfyui the default address is not enough: a
  // model is needed too, and a blank address undoes it again. stable-diffusion is ready on its
  // defaults and stops being so when its address is emptied. Its id has a hyphen, while its
  // settings key is stableDiffusion.
  it.each([
    ['none', {}, false],
    ['atlas', {}, false],
    ['atlas', { atlas: { apiKey: 'a-key' } }, true],
    ['novelai', { novelai: { apiKey: '\t' } }, false],
    ['comfyui', {}, false],
    ['comfyui', { comfyui: { model: 'model.safetensors' } }, true],
    ['comfyui', { comfyui: { baseUrl: ' ', model: 'model.safetensors' } }, false],
    ['stable-diffusion', {}, true],
    ['stable-diffusion', { stableDiffusion: { baseUrl: '' } }, false],
    ['stable-diffusion', { stableDiffusion: null }, false],
    ['custom', {}, false],
    ['custom', { custom: { endpoint: 'https://img.example/gen' } }, true],
  ])('%s with %j → %s', (provider, changes, ready) => {
    const settings = { imageProvider: provider, imageProviders: configs(changes) } as never;
    expect(isImageProviderReady(settings)).toBe(ready);
  });
});

describe('labels and models', () => {
  // The label function is itself a column, so one table covers both catalogues. An id without an
  // entry comes back unchanged, as "mystery" does, which leaves the screen something to show.
  it.each([
    [stickerProviderLabel, 'none', '未启用'],
    [stickerProviderLabel, 'tenor', 'Tenor'],
    [stickerProviderLabel, 'custom', '其他接口'],
    [stickerProviderLabel, 'mystery', 'mystery'],
    [imageProviderLabel, 'stable-diffusion', 'Stable Diffusion WebUI / Forge'],
    [imageProviderLabel, 'none', '未启用'],
  ])('%o(%s) → %s', (label, id, expected) => {
    expect(label(id)).toBe(expected);
  });

  it('finds Atlas models by id', () => {
    // A model with includeSize false also has an empty size list, so code that picks a size must
    // cope with having none to choose from.
    expect(findAtlasImageModel('atlascloud/qwen-image/text-to-image')).toMatchObject({ includeSize: false, sizes: [] });
    // The optional chaining doesn't soften this check: if the model were not found, undefined
    // would fail against the expected size.
    expect(findAtlasImageModel('bytedance/seedream-v5.0-pro/text-to-image')?.defaultSize).toBe('1536*1536');
    // An unknown id gives undefined, not a substitute model, so callers have to handle its
    // absence.
    expect(findAtlasImageModel('unknown')).toBeUndefined();
  });
});
