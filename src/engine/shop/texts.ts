// The fixed texts and prompt lines of the shop.

export const shopTexts = {
  promptBlocked: '商城提示词模块已屏蔽',
  noProducts: '没有生成出商品 换个词再试试',
} as const;

export const SHOP_RANDOM_QUERY = '首页随机推荐';
export const SHOP_BROWSE_USER_MESSAGE = '推荐一些商品';
export const DEFAULT_PRODUCT_ICON = '🎁';
/**
 * Also the price given to a value that is no finite number.
 */
export const MIN_PRODUCT_PRICE = 5;
export const MAX_PRODUCT_PRICE = 100_000;

/**
 * The range 5 to 100000 and the icon stand here as plain text, so a change to the constants above
 * does not reach the model until this block is changed too.
 */
export const SHOP_FORMAT_BLOCK = [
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
