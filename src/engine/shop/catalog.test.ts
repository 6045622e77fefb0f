/*
 * Checks both ends of a catalogue search without a model: the prompt built for a query and the
 * products read from an answer. Answers go in as raw text, so the loose JSON reading, the check of
 * each field and the price range are exercised together. What is unusable is dropped or replaced
 * and never thrown, which leaves it to the caller to decide what an empty list means.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../data/settings';
import { withPromptModuleEnabled } from '../../prompts/promptSettings';
import { buildShopCatalogPrompt, clampProductPrice, parseShopProducts } from './catalog';

/**
 * Written out again instead of imported, so a change to the block sent to the model has to be made
 * here on purpose.
 */
const formatBlock = [
  '固定输出格式:',
  '{"products": [{"name": "商品名字", "description": "一句话卖点描述", "price": 39, "icon": "🎁"}]}',
  '',
  '要求:',
  '- name简短 不超过12个字',
  '- description一句话 不超过20个字 突出卖点或者趣味性',
  '- price是5到100000之间的现实人民币整数价格 符合商品本身的合理定价',
  '- icon是一个最能代表这个商品的emoji 不要用文字',
  '- 只输出JSON 不要有markdown代码块标记',
].join('\n');

describe('clampProductPrice', () => {
  // The finite check comes before the range, so infinity gives the minimum 5 and not the maximum.
  // A price is clamped first and rounded after: 4.6 is raised to 5, and 100000.4 is lowered to
  // 100000.
  it.each<[unknown, number]>([
    [3, 5],
    [5, 5],
    [19.6, 20],
    [39, 39],
    [4.6, 5],
    [100000, 100000],
    [100000.4, 100000],
    [250000, 100000],
    [-20, 5],
    [Number.NaN, 5],
    [Number.POSITIVE_INFINITY, 5],
    ['39', 5],
    [undefined, 5],
  ])('offers %s at %s', (price, expected) => {
    expect(clampProductPrice(price)).toBe(expected);
  });
});

describe('parseShopProducts', () => {
  // A valid product by default; a case overrides only the field it is about.
  const item = (fields: Record<string, unknown> = {}) => ({ name: '复古相机', description: '拍出温度', price: 399, icon: '📷', ...fields });

  it('keeps every usable product in order, trimmed, its price held to the range, without a limit', () => {
    const products = [
      item({ name: '  复古相机 ', description: ' 拍出温度 ', icon: ' 📷 ' }),
      item({ name: '便宜货', price: 3 }),
      item({ name: '奢侈品', price: 300000 }),
      item({ name: '半价', price: 19.6 }),
      item({ name: '空图标', icon: '  ' }),
      ...Array.from({ length: 8 }, (_, index) => item({ name: `商品${index}` })),
    ];
    const parsed = parseShopProducts(JSON.stringify({ products }));
    // Five special products and eight plain ones make 13: odd prices and a blank icon are
    // repaired, so none of them is lost.
    expect(parsed).toHaveLength(13);
    expect(parsed.slice(0, 5)).toEqual([
      { name: '复古相机', description: '拍出温度', price: 399, icon: '📷' },
      { name: '便宜货', description: '拍出温度', price: 5, icon: '📷' },
      { name: '奢侈品', description: '拍出温度', price: 100000, icon: '📷' },
      { name: '半价', description: '拍出温度', price: 20, icon: '📷' },
      { name: '空图标', description: '拍出温度', price: 399, icon: '🎁' },
    ]);
  });

  // The price '39' drops the product here, although clampProductPrice would turn it into 5: the
  // type check runs first. The second product shows that one bad entry does not cost its
  // neighbours.
  it.each<[string, Record<string, unknown>]>([
    ['a price written as text', { price: '39' }],
    ['a blank name', { name: '   ' }],
    ['a name that is no text', { name: 12 }],
    ['a missing description', { description: undefined }],
    ['an icon that is no text', { icon: 7 }],
  ])('drops a product with %s', (_case, fields) => {
    expect(parseShopProducts(JSON.stringify({ products: [item(fields), item({ name: '留下' })] })).map((product) => product.name)).toEqual(['留下']);
  });

  it.each<[string, string]>([
    ['a fenced block', '好的：\n```json\n{"products":[{"name":"咖啡","description":"提神","price":20,"icon":"☕"}]}\n```'],
    ['text around the object', '给你推荐：{"products":[{"name":"咖啡","description":"提神","price":20,"icon":"☕"}]} 希望喜欢'],
  ])('reads an answer in %s', (_case, answer) => {
    expect(parseShopProducts(answer)).toEqual([{ name: '咖啡', description: '提神', price: 20, icon: '☕' }]);
  });

  // A bare list is not accepted in place of an object with `products`, and a null answer gives an
  // empty list instead of an error.
  it.each<[unknown]>([[''], ['没有商品'], ['{"products":"咖啡"}'], ['[{"name":"咖啡"}]'], ['{"items":[]}'], [null]])('gives nothing for %j', (answer) => {
    expect(parseShopProducts(answer)).toEqual([]);
  });
});

describe('buildShopCatalogPrompt', () => {
  it('fills the query, or asks for random picks, and appends the fixed format block', () => {
    const settings = defaultSettings();
    expect(buildShopCatalogPrompt('咖啡', settings)).toBe(
      `为虚拟商城生成一份商品列表。查询：咖啡。价格、名称和描述都要合理，只输出商品列表。\n\n${formatBlock}`,
    );
    expect(buildShopCatalogPrompt(undefined, settings)).toContain('查询：首页随机推荐。');
    // A query of spaces counts as none, so the template is never filled with blanks.
    expect(buildShopCatalogPrompt('  ', settings)).toContain('查询：首页随机推荐。');
  });

  it('uses the user’s own template and is empty while the shop prompt module is blocked', () => {
    const settings = defaultSettings();
    // The spaces around the template are gone from the result, and the format block follows a
    // template of the user's own just as it follows the default.
    settings.promptModules.shop = { enabled: true, templates: { catalog: '  卖点{{query}}的东西 ' } };
    expect(buildShopCatalogPrompt('书', settings)).toBe(`卖点书的东西\n\n${formatBlock}`);
    // The result is empty without even the format block; requestShopProducts relies on that to
    // refuse before calling the model.
    expect(buildShopCatalogPrompt('书', { promptModules: withPromptModuleEnabled(undefined, 'shop', false) })).toBe('');
  });
});
