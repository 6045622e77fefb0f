/*
 * Checks the screenshot renderer without a browser by giving it canvases that only record. Each
 * test builds a request, passes the recorder's create function as createCanvas, and then reads the
 * last canvas made, because the renderer first makes a scratch canvas for measuring. Expected
 * coordinates are worked out from the layout's constants at 28 units a character, so a change to
 * those constants moves the numbers here too. The last group checks the avatar initial on its own.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../data/records/chat';
import { localTime } from '../../test/clock';
import { avatarInitial, renderChatScreenshot, type ChatScreenshotRequest, type ScreenshotCanvas, type ScreenshotContext } from './screenshotRender';

interface DrawnText {
  text: string;
  x: number;
  y: number;
  font: string;
  fillStyle: string;
}

/** A canvas that records what is drawn on it; text is 28 units a character. */
function recordingCanvases(options: { context?: boolean; encoded?: string } = {}) {
  // Kept in order of creation: the scratch canvas comes first and the picture second. A render
  // refused for its size therefore leaves one entry.
  const canvases: (ScreenshotCanvas & { texts: DrawnText[]; fills: string[]; scaled: number[] })[] = [];
  const create = (): ScreenshotCanvas => {
    const texts: DrawnText[] = [];
    const fills: string[] = [];
    const scaled: number[] = [];
    // The drawing methods read font and fillStyle through `this`, so each record holds the style
    // in force at that call, not the final one.
    const context = {
      font: '',
      fillStyle: '',
      textAlign: 'left',
      textBaseline: 'alphabetic',
      // Spreading the string counts code points, so an emoji made of a surrogate pair is 28 wide,
      // not 56.
      measureText: (text: string) => ({ width: [...text].length * 28 }),
      fillText(text: string, x: number, y: number) {
        texts.push({ text, x, y, font: this.font, fillStyle: String(this.fillStyle) });
      },
      // fillRect and fill write to the same list, so a colour can be asserted without knowing
      // which of the two painted it.
      fillRect() {
        fills.push(String(this.fillStyle));
      },
      fill() {
        fills.push(String(this.fillStyle));
      },
      beginPath() {},
      moveTo() {},
      lineTo() {},
      arcTo() {},
      closePath() {},
      clip() {},
      // save and restore do nothing here: a style set while drawing an avatar stays set
      // afterwards, so the renderer has to set its own styles before each later text.
      save() {},
      restore() {},
      scale(x: number) {
        scaled.push(x);
      },
    };
    // 300 × 150 is the size an HTML canvas has by default, so a size assertion passes only when
    // the renderer has assigned its own.
    const canvas = {
      width: 300,
      height: 150,
      texts,
      fills,
      scaled,
      getContext: () => (options.context === false ? null : (context as unknown as ScreenshotContext)),
      toDataURL: () => options.encoded ?? 'data:image/png;base64,iVBORw0KGgo=',
    };
    canvases.push(canvas);
    return canvas;
  };
  // Gives the newest canvas, which is the picture once a render has got past measuring.
  return { create, canvases, output: () => canvases[canvases.length - 1]! };
}

const minute = 60_000;
const at = localTime(2026, 5, 1, 9, 5);

/**
 * The extra fields are spread last, so they can replace any default, the type included.
 */
function text(id: string, role: Message['role'], content: string, createdAt = at, fields: Partial<Message> = {}): Message {
  return { id, conversationId: 'c', role, type: 'text', content, createdAt, ...fields };
}

function request(messages: Message[], fields: Partial<ChatScreenshotRequest> = {}): ChatScreenshotRequest {
  return {
    title: '林小满',
    messages,
    user: { name: '我', avatar: '🙂', avatarColor: '#e5f7ef' },
    speakerFor: () => ({ name: '林小满', avatar: '🐱', avatarColor: '#fde68a' }),
    ...fields,
  };
}

describe('renderChatScreenshot', () => {
  // A one-line bubble is 58 high (34 + 24) and its block 122 (58 + 64). One message gives 138 +
  // 122 = 260, exactly the minimum height; three give 138 + 366 = 504, doubled to 1008 at ratio 2.
  it.each([
    ['one short message at pixel ratio 1: the minimum 750 × 260', 1, 1, [750, 260]],
    ['three short messages at pixel ratio 1: 750 × 504', 3, 1, [750, 504]],
    ['three short messages at pixel ratio 2', 3, 2, [1500, 1008]],
    ['a device reporting 3 is drawn at 2', 3, 3, [1500, 1008]],
  ])('%s', (_case, count, ratio, [width, height]) => {
    const canvas = recordingCanvases();
    const messages = Array.from({ length: count }, (_, n) => text(`m${n}`, n % 2 ? 'user' : 'assistant', '好'));
    const url = renderChatScreenshot(request(messages), { createCanvas: canvas.create, devicePixelRatio: ratio });
    expect(url.startsWith('data:image/png')).toBe(true);
    expect([canvas.output().width, canvas.output().height]).toEqual([width, height]);
    // Comparing the whole list also proves that scale was called once; a second call would
    // multiply the ratio.
    expect(canvas.output().scaled).toEqual([Math.min(ratio, 2)]);
  });

  it('draws the title, the count, each name with its local time, the text and the footer', () => {
    const canvas = recordingCanvases();
    renderChatScreenshot(request([text('a', 'assistant', '在吗'), text('b', 'user', '在的', at + 3 * minute)]), { createCanvas: canvas.create, devicePixelRatio: 1 });
    const drawn = canvas.output().texts;
    // The order of the list is the drawing order: header texts first, then avatar, name line and
    // bubble text for each message, and the footer last.
    expect(drawn.map((entry) => entry.text)).toEqual(['林小满', '2 条聊天记录', '🐱', '林小满  09:05', '在吗', '🙂', '我  09:08', '在的', '由 Nimo 生成']);
    const title = drawn[0]!;
    expect([title.x, title.y, title.fillStyle]).toEqual([375, 36, '#111827']);
    // The other's bubble text starts 16 right of x 94; the user's bubble ends 14 left of the avatar at 670.
    expect(drawn.find((entry) => entry.text === '在吗')).toMatchObject({ x: 110, y: 156 });
    // Two characters measure 56, and 56 + 32 is below the minimum width of 96. The bubble thus
    // starts at 670 - 14 - 96 = 560 and its right edge is 656. The second block starts at 116 +
    // 122 = 238.
    expect(drawn.find((entry) => entry.text === '我  09:08')).toMatchObject({ x: 656, y: 238 });
    const footer = drawn.at(-1)!;
    // The height is 92 + 244 + 46 = 382, which puts the footer at 358.
    expect([footer.y, footer.font, footer.fillStyle]).toEqual([92 + 2 * 122 + 46 - 24, '18px system-ui', '#b5b5b5']);
  });

  it('draws a picture avatar as its upper-cased initial on a grey tile and never loads it', () => {
    const canvas = recordingCanvases();
    const speakerFor = () => ({ name: 'anna', avatar: 'https://example.com/a.jpg', avatarColor: '#fff' });
    renderChatScreenshot(request([text('a', 'assistant', '嗨')], { speakerFor }), { createCanvas: canvas.create, devicePixelRatio: 1 });
    const { texts, fills } = canvas.output();
    expect(texts.find((entry) => entry.text === 'A')).toMatchObject({ fillStyle: '#667085', font: '22px system-ui' });
    expect(fills).toContain('#dbe1ea');
    // A web address given as the avatar must not end up as text in the picture either.
    expect(texts.some((entry) => entry.text.includes('https://'))).toBe(false);
  });

  it('draws a sticker as its name on a placeholder, never its picture', () => {
    const canvas = recordingCanvases();
    const sticker = { ...text('s', 'assistant', '开心'), type: 'sticker' as const, sticker: { url: 'https://media.example/cat.gif', provider: 'giphy' } };
    renderChatScreenshot(request([sticker]), { createCanvas: canvas.create, devicePixelRatio: 1 });
    const { texts, fills } = canvas.output();
    // The label is centred in a bubble of 180 × 150, hence the halves 90 and 75 added to the
    // bubble's corner at (94, 144).
    expect(texts.find((entry) => entry.text === '[表情] 开心')).toMatchObject({ fillStyle: '#6b7280', x: 94 + 90, y: 116 + 28 + 75 });
    expect(fills).toContain('#f3f4f6');
  });

  // The first case fails at the scratch canvas, the second only after everything is drawn, when
  // the encoding is examined.
  it.each([
    ['no drawing context', { context: false }, '当前环境不支持Canvas'],
    ['a canvas that encodes nothing ("data:,")', { encoded: 'data:,' }, '截图没有画出来，请少选一些消息再试。'],
  ])('throws a sentence for %s instead of handing on an empty picture', (_case, options, sentence) => {
    const canvas = recordingCanvases(options);
    expect(() => renderChatScreenshot(request([text('a', 'user', '好')]), { createCanvas: canvas.create, devicePixelRatio: 1 })).toThrow(sentence);
  });

  it('refuses a selection too tall for any canvas before allocating the picture', () => {
    const canvas = recordingCanvases();
    // 200 blocks make 138 + 24,400 = 24,538 units. At width 750 that is 18,403,500 pixels at ratio
    // 1, above the area limit of 16,777,216.
    const messages = Array.from({ length: 200 }, (_, n) => text(`m${n}`, 'assistant', '好'));
    expect(() => renderChatScreenshot(request(messages), { createCanvas: canvas.create, devicePixelRatio: 1 })).toThrow('选中的消息太多，截图超出了画布的大小上限，请少选一些再试。');
    // Only the scratch canvas exists, so the refusal came before the large one was created.
    expect(canvas.canvases).toHaveLength(1);
  });

  it('draws a long selection at a lower ratio rather than failing', () => {
    const canvas = recordingCanvases();
    // 100 blocks make 12,338 units. The area limit allows a ratio of about 1.346, cut to 1.34, so
    // the canvas becomes 1005 × 16,532 pixels.
    const messages = Array.from({ length: 100 }, (_, n) => text(`m${n}`, 'assistant', '好'));
    renderChatScreenshot(request(messages), { createCanvas: canvas.create, devicePixelRatio: 2 });
    const { width, height } = canvas.output();
    expect(width * height).toBeLessThanOrEqual(16_777_216);
    // The lower bound is the height at ratio 1, below which the ratio may not fall.
    expect(height).toBeGreaterThanOrEqual(92 + 100 * 122 + 46);
  });
});

describe('avatarInitial', () => {
  // The cases cover upper-casing, leading blanks, an empty name, and an emoji that must not be cut
  // into half a surrogate pair.
  it.each([
    ['anna', 'A'],
    ['  林小满', '林'],
    ['', '?'],
    ['😀开心', '😀'],
  ])('%s → %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
