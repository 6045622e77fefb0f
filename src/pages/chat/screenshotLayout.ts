// The measurements of a chat screenshot: what each bubble says, how its text
// wraps, how tall the picture is, and at which pixel ratio it can be drawn
// within the canvas sizes that browsers still allocate. Pure apart from the
// text measuring the drawing context offers.
import type { Message } from '../../data/records/chat';
import { giftSentText, screenshotTexts } from './chatTexts';

export const screenshotLayout = {
  width: 750,
  margin: 28,
  avatar: 52,
  avatarRadius: 14,
  avatarGap: 14,
  maxBubbleWidth: 455,
  textInset: 16,
  textTop: 12,
  lineHeight: 34,
  minBubbleWidth: 96,
  minBubbleHeight: 58,
  stickerWidth: 180,
  stickerHeight: 150,
  bubbleRadius: 18,
  blockExtra: 64,
  headerHeight: 72,
  firstBlockTop: 116,
  minHeight: 260,
  topAndBottom: 92 + 46,
  maxPixelRatio: 2,
} as const;

const fontStack = 'system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif';
export const screenshotFonts = {
  body: `28px ${fontStack}`,
  meta: `20px ${fontStack}`,
  footer: '18px system-ui',
  sticker: '24px system-ui',
  initial: '22px system-ui',
  emoji: '30px system-ui, "Apple Color Emoji", "Segoe UI Emoji"',
} as const;

export const screenshotColors = {
  background: '#ededed',
  header: '#ffffff',
  text: '#111827',
  meta: '#9ca3af',
  userBubble: '#95ec69',
  otherBubble: '#ffffff',
  stickerPlaceholder: '#f3f4f6',
  stickerLabel: '#6b7280',
  pictureTileBack: '#eef0f3',
  pictureTile: '#dbe1ea',
  initial: '#667085',
  textTileDefault: '#eef0f3',
  userAvatar: '#e5f7ef',
  footer: '#b5b5b5',
} as const;

/**
 * What browsers allocate at most: 32,767 pixels on a side and 16,777,216 in
 * all (Safari's limit, the smallest of the common ones). A bigger canvas
 * silently draws nothing and encodes as "data:,".
 */
export const canvasLimits = { side: 32_767, area: 16_777_216 } as const;

/** The one method of a drawing context the measuring needs. */
export type TextMeasurer = Pick<CanvasRenderingContext2D, 'measureText'>;

/** The text drawn in a message's bubble. */
export function describeMessageForScreenshot(message: Pick<Message, 'type' | 'content' | 'link' | 'gift' | 'scheduleChange'>): string {
  switch (message.type) {
    case 'sticker':
      return `${screenshotTexts.stickerLead}${message.content}`;
    case 'link':
      return `${screenshotTexts.linkLead}${message.link?.label || message.content}`;
    case 'gift':
      return giftSentText(message.gift?.name || message.content);
    case 'scheduleChange':
      return `${screenshotTexts.scheduleLead}${message.scheduleChange?.summary || message.content}`;
    default:
      return message.content;
  }
}

/**
 * The lines of a text at a maximum width: each of its own lines filled
 * character by character (never half a surrogate pair); an empty line stays
 * as one blank.
 */
export function wrapCanvasText(context: TextMeasurer, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const part of text.split(/\r\n|\r|\n/)) {
    if (part === '') {
      lines.push(' ');
      continue;
    }
    let line = '';
    for (const character of part) {
      const candidate = line + character;
      if (line !== '' && context.measureText(candidate).width > maxWidth) {
        lines.push(line);
        line = character;
      } else {
        line = candidate;
      }
    }
    lines.push(line);
  }
  return lines;
}

export interface BubbleSize {
  width: number;
  height: number;
  lines: string[];
}

/** The bubble's size; the body font must be set on the context first. */
export function measureScreenshotBubble(context: TextMeasurer, message: Message): BubbleSize {
  const L = screenshotLayout;
  if (message.type === 'sticker') return { width: L.stickerWidth, height: L.stickerHeight, lines: [describeMessageForScreenshot(message)] };
  const lines = wrapCanvasText(context, describeMessageForScreenshot(message), L.maxBubbleWidth - 2 * L.textInset);
  const widest = Math.max(0, ...lines.map((line) => context.measureText(line).width));
  return {
    width: Math.min(L.maxBubbleWidth, Math.max(L.minBubbleWidth, widest + 2 * L.textInset)),
    height: Math.max(L.minBubbleHeight, lines.length * L.lineHeight + 24),
    lines,
  };
}

/** The height of the whole picture for bubbles of these heights, in canvas units. */
export function screenshotHeight(bubbleHeights: readonly number[]): number {
  const blocks = bubbleHeights.reduce((sum, height) => sum + height + screenshotLayout.blockExtra, 0);
  return Math.max(screenshotLayout.minHeight, screenshotLayout.topAndBottom + blocks);
}

/** The device's pixel ratio held to 1..2 (1 when it reports none). */
export function clampPixelRatio(reported: number | undefined): number {
  if (typeof reported !== 'number' || !Number.isFinite(reported) || reported <= 0) return 1;
  return Math.min(screenshotLayout.maxPixelRatio, Math.max(1, reported));
}

/**
 * The pixel ratio the picture is drawn at: the device's, lowered as far as
 * needed (not below 1) for the canvas to stay within the limits. Throws the
 * user's sentence when even ratio 1 is too big.
 */
export function fittingPixelRatio(heightUnits: number, wanted: number): number {
  const width = screenshotLayout.width;
  const largest = Math.min(canvasLimits.side / width, canvasLimits.side / heightUnits, Math.sqrt(canvasLimits.area / (width * heightUnits)));
  const ratio = Math.min(wanted, Math.floor(largest * 100) / 100);
  if (ratio < 1) throw new Error(screenshotTexts.tooLarge);
  return ratio;
}

/**
 * The canvas's size in device pixels at the ratio, rounded down: rounding
 * half up could take a picture fitted just under the limits one row or
 * column past them (and a browser then draws nothing).
 */
export function canvasPixelSize(heightUnits: number, ratio: number): { width: number; height: number } {
  return { width: Math.floor(screenshotLayout.width * ratio), height: Math.floor(heightUnits * ratio) };
}
