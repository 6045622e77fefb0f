/*
 * Pins down the geometry of the chat screenshot without drawing anything. The tests follow the
 * order of the layout: text is wrapped to lines, a message is turned into its text, the lines give
 * a bubble size, the bubble heights give the picture's height, and that height limits the pixel
 * ratio and the canvas. A stub measurer with fixed character widths makes the expected numbers
 * exact. Sizes are in layout units until canvasPixelSize turns them into pixels.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../data/records/chat';
import {
  canvasPixelSize,
  clampPixelRatio,
  describeMessageForScreenshot,
  fittingPixelRatio,
  measureScreenshotBubble,
  screenshotHeight,
  wrapCanvasText,
  type TextMeasurer,
} from './screenshotLayout';

/** 28 units per whole character, as a CJK face at the body size draws them; half for ASCII. */
const measurer: TextMeasurer = {
  // Spreading the string walks whole code points, so an emoji made of a surrogate pair counts
  // once, as 28.
  measureText: (text: string) => ({ width: [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) < 128 ? 14 : 28), 0) }) as TextMetrics,
};

function message(fields: Partial<Message>): Message {
  return { id: 'm', conversationId: 'c', role: 'assistant', type: 'text', content: '', createdAt: 0, ...fields };
}

describe('wrapCanvasText', () => {
  // 423 units hold 30 ASCII characters (30 × 14 = 420) or 15 wide ones (15 × 28 = 420); one more
  // of either passes the width. In the last case even a single character is too wide, and it must
  // still be placed or wrapping would never advance.
  it.each([
    ['a short line stays whole', '你好', 423, ['你好']],
    ['an explicit empty line is kept as one blank', '上一行\n\n下一行', 423, ['上一行', ' ', '下一行']],
    ['an empty text is one blank line', '', 423, [' ']],
    ['a long word is broken between characters at the width', 'a'.repeat(31), 423, ['a'.repeat(30), 'a']],
    ['fifteen wide characters fit 423, the sixteenth starts a line', '一'.repeat(16), 423, ['一'.repeat(15), '一']],
    ['Windows line breaks split too', '甲\r\n乙', 423, ['甲', '乙']],
    ['a character wider than the line still goes on a line of its own', '好好', 10, ['好', '好']],
  ])('%s', (_case, text, width, lines) => {
    expect(wrapCanvasText(measurer, text, width)).toEqual(lines);
  });

  it('never splits a surrogate pair', () => {
    const lines = wrapCanvasText(measurer, '😀'.repeat(20), 423);
    expect(lines.join('')).toBe('😀'.repeat(20));
    // With the `u` flag the pattern matches only whole emoji, so half a pair at the end of a line
    // fails here.
    for (const line of lines) expect(line).toMatch(/^(?:😀)+$/u);
  });
});

describe('describeMessageForScreenshot', () => {
  // Special messages get a tag or a sentence, and where the record or its label is missing the
  // message's content takes its place.
  it.each([
    ['a sticker', message({ type: 'sticker', content: '开心', sticker: { url: 'https://x/a.gif', provider: 'giphy' } }), '[表情] 开心'],
    ['a link with its label', message({ type: 'link', content: '打开', link: { app: 'shop', label: '商城上新' } }), '[链接] 商城上新'],
    ['a link without a label', message({ type: 'link', content: '打开商城', link: { app: 'shop', label: '' } }), '[链接] 打开商城'],
    ['a gift', message({ type: 'gift', content: '礼物', gift: { name: '小熊', icon: '🧸' } }), '送出了「小熊」'],
    ['a gift without its record', message({ type: 'gift', content: '花束' }), '送出了「花束」'],
    ['a schedule change', message({ type: 'scheduleChange', content: '改时间', scheduleChange: { date: '2026-05-01', startHour: 9, endHour: 10, phoneAccess: 'available', location: '家', activity: '读书', summary: '明早改去读书' } }), '[日程] 明早改去读书'],
    ['a picture shows its caption text', message({ type: 'image', content: '海边的晚霞', image: { url: 'https://x/p.jpg' } }), '海边的晚霞'],
    ['a transfer shows its text', message({ type: 'transfer', content: '请你喝奶茶' }), '请你喝奶茶'],
  ])('%s', (_case, input, text) => {
    expect(describeMessageForScreenshot(input)).toBe(text);
  });
});

describe('measureScreenshotBubble', () => {
  // The insets add 32 to the width and 24 to the height, and each line is 34 high. Ten wide
  // characters give 280 + 32 = 312 by 34 + 24 = 58. Two lines give 420 + 32 = 452 by 92, since the
  // longest line counts and not the cap. A single character would come to 60 and is raised to 96.
  it.each([
    ['one short word: the narrowest bubble of one line', message({ content: '嗯' }), { width: 96, height: 58, lines: ['嗯'] }],
    ['a line of ten: its width plus the insets', message({ content: '一'.repeat(10) }), { width: 312, height: 58, lines: ['一'.repeat(10)] }],
    ['two lines: capped at 455 and 2 × 34 + 24 high', message({ content: '一'.repeat(16) }), { width: 452, height: 92, lines: ['一'.repeat(15), '一'] }],
    ['a sticker: 180 × 150 whatever its name', message({ type: 'sticker', content: '一'.repeat(40) }), { width: 180, height: 150, lines: [`[表情] ${'一'.repeat(40)}`] }],
  ])('%s', (_case, input, size) => {
    expect(measureScreenshotBubble(measurer, input)).toEqual(size);
  });
});

describe('the height of the picture', () => {
  // Each message takes its bubble's height plus 64, and the picture adds 138 (92 + 46) once. Three
  // short ones give 3 × 122 + 138 = 504. One gives exactly 260, which is also the floor for an
  // empty selection.
  it.each([
    ['no message', [], 260],
    ['one short message: the minimum', [58], 260],
    ['three short messages', [58, 58, 58], 504],
    ['a sticker and a two-line text', [150, 92], 92 + 214 + 156 + 46],
  ])('%s', (_case, heights, height) => {
    expect(screenshotHeight(heights)).toBe(height);
  });
});

describe('the pixel ratio', () => {
  // The ratio is held between 1 and 2, and a missing or NaN value counts as 1.
  it.each([
    [undefined, 1],
    [Number.NaN, 1],
    [0, 1],
    [0.5, 1],
    [1.5, 1.5],
    [3, 2],
  ])('a device reporting %s draws at %s', (reported, ratio) => {
    expect(clampPixelRatio(reported)).toBe(ratio);
  });

  it('keeps the ratio while the canvas fits and lowers it when the area would pass 16.7 M pixels', () => {
    expect(fittingPixelRatio(504, 2)).toBe(2);
    const tall = 12_338; // 100 one-line messages
    // At ratio 2 this picture would need 1,500 × 24,676 pixels, about 37 million, so the ratio has
    // to drop.
    const ratio = fittingPixelRatio(tall, 2);
    expect(ratio).toBeGreaterThanOrEqual(1);
    expect(ratio).toBeLessThan(2);
    expect(Math.round(750 * ratio) * Math.round(tall * ratio)).toBeLessThanOrEqual(16_777_216);
  });

  it.each([
    // Fitted just under the area limit: rounding half up went past it by a few thousand pixels.
    [5_647, 2, 1.99, [1_492, 11_237]],
    [5_881, 2, 1.95, [1_462, 11_467]],
    [504, 2, 2, [1_500, 1_008]],
    [260, 1, 1, [750, 260]],
  ])('a picture %s units tall on a device of ratio %s is drawn at %s on a canvas of %j pixels', (height, wanted, ratio, size) => {
    expect(fittingPixelRatio(height, wanted)).toBe(ratio);
    // Both sides are rounded down. 5,647 units at 1.99 are 1,492.5 × 11,237.53 pixels; rounded up,
    // 1,493 × 11,238 is 16,778,334, which is 1,118 over the limit.
    const pixels = canvasPixelSize(height, ratio);
    expect([pixels.width, pixels.height]).toEqual(size);
  });

  it('never makes a canvas past 32,767 pixels a side or 16,777,216 in all, at any height it accepts', () => {
    // 22,369 is the tallest picture that fits at ratio 1: 750 × 22,369 is 16,776,750, and one unit
    // more passes 16,777,216.
    for (let height = 260; height <= 22_369; height += 1) {
      const { width, height: tall } = canvasPixelSize(height, fittingPixelRatio(height, 2));
      if (width * tall > 16_777_216 || tall > 32_767) throw new Error(`${height} units gives ${width} × ${tall}`);
    }
  });

  it('refuses a selection that no canvas can hold, with a sentence for the user', () => {
    // 750 × 22,400 is 16,800,000, too large even at ratio 1, and the ratio is not lowered below
    // that.
    expect(() => fittingPixelRatio(22_400, 1)).toThrow('选中的消息太多，截图超出了画布的大小上限，请少选一些再试。');
    expect(() => fittingPixelRatio(40_000, 2)).toThrow('选中的消息太多');
  });
});
