// Draws selected messages as one PNG in the look of a chat. Everything is
// drawn from text: picture avatars become a lettered tile and stickers a
// labelled placeholder, so rendering never loads a picture or touches the
// network.
import { isPictureAvatar } from '../../components/Avatar';
import { formatClock } from '../../data/dates';
import type { Message } from '../../data/records/chat';
import { screenshotTexts } from './chatTexts';
import {
  canvasPixelSize,
  clampPixelRatio,
  describeMessageForScreenshot,
  fittingPixelRatio,
  measureScreenshotBubble,
  screenshotColors as C,
  screenshotFonts as F,
  screenshotHeight,
  screenshotLayout as L,
  type BubbleSize,
} from './screenshotLayout';

/** One person drawn: the avatar follows the shared convention (emoji or text, web address, data URL). */
export interface ScreenshotParty {
  name: string;
  avatar: string;
  /**
   * Fills the tile behind an emoji or text avatar; when empty, the default tile colour is used. A
   * picture avatar ignores it.
   */
  avatarColor: string;
}

export interface ChatScreenshotRequest {
  /**
   * Drawn on one line centred in the header, neither wrapped nor shortened.
   */
  title: string;
  /** Drawn in this order. */
  messages: readonly Message[];
  user: ScreenshotParty;
  /**
   * Asked only for messages whose role is not 'user'; those take the `user` party instead.
   */
  speakerFor: (message: Message) => ScreenshotParty;
}

/**
 * Limited to the members the drawing uses, so a small object can take the place of a browser
 * context. A new drawing call has to be added here first.
 */
export type ScreenshotContext = Pick<
  CanvasRenderingContext2D,
  | 'measureText'
  | 'fillText'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'closePath'
  | 'fill'
  | 'clip'
  | 'save'
  | 'restore'
  | 'scale'
  | 'font'
  | 'fillStyle'
  | 'textAlign'
  | 'textBaseline'
>;

export interface ScreenshotCanvas {
  /**
   * Width and height are in device pixels, unlike the layout units used for drawing.
   */
  width: number;
  height: number;
  getContext(kind: '2d'): ScreenshotContext | null;
  toDataURL(type: string): string;
}

export interface RenderOptions {
  /**
   * Called twice per render, for the scratch canvas and then for the picture, and must give a new
   * canvas each time.
   */
  createCanvas?: () => ScreenshotCanvas;
  /** The device's pixel ratio; read from the window when not given. */
  devicePixelRatio?: number;
}

function documentCanvas(): ScreenshotCanvas {
  if (typeof document === 'undefined') throw new Error(screenshotTexts.noCanvas);
  return document.createElement('canvas') as unknown as ScreenshotCanvas;
}

/**
 * A getContext that throws and one that returns null end in the same error, so callers have one
 * case to handle.
 */
function contextOf(canvas: ScreenshotCanvas): ScreenshotContext {
  let context: ScreenshotContext | null = null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) throw new Error(screenshotTexts.noCanvas);
  return context;
}

/** A closed rounded rectangle; the radius is held to half the width and half the height. */
export function roundRectPath(context: ScreenshotContext, x: number, y: number, width: number, height: number, radius: number): void {
  // For an avatar this is min(14, 26, 26) = 14. The lower bound of 0 matters because arcTo throws
  // on a negative radius.
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  context.beginPath();
  context.moveTo(x + r, y);
  context.lineTo(x + width - r, y);
  context.arcTo(x + width, y, x + width, y + r, r);
  context.lineTo(x + width, y + height - r);
  context.arcTo(x + width, y + height, x + width - r, y + height, r);
  context.lineTo(x + r, y + height);
  context.arcTo(x, y + height, x, y + height - r, r);
  context.lineTo(x, y + r);
  context.arcTo(x, y, x + r, y, r);
  context.closePath();
}

/** The first whole character of the name, upper-cased ("?" for no name). */
export function avatarInitial(name: string): string {
  // Spreading splits by code point, so an emoji stays whole where `name[0]` would give half of it.
  // A name of blanks only is trimmed to nothing and yields undefined.
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * Draws a 52 × 52 tile with its corner at (x, y). The clip set inside can only be undone by
 * restore, so save and restore must enclose the whole body; otherwise everything drawn later would
 * be cut to this tile.
 */
export function drawScreenshotAvatar(context: ScreenshotContext, party: ScreenshotParty, x: number, y: number): void {
  context.save();
  roundRectPath(context, x, y, L.avatar, L.avatar, L.avatarRadius);
  const centreX = x + L.avatar / 2;
  const centreY = y + L.avatar / 2;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  if (isPictureAvatar(party.avatar ?? '')) {
    context.fillStyle = C.pictureTileBack;
    context.fill();
    // The clip uses the rounded path still current from above, so the square fillRect below keeps
    // rounded corners and a wide glyph cannot spill out.
    context.clip();
    context.fillStyle = C.pictureTile;
    context.fillRect(x, y, L.avatar, L.avatar);
    context.font = F.initial;
    context.fillStyle = C.initial;
    context.fillText(avatarInitial(party.name), centreX, centreY);
  } else {
    context.fillStyle = party.avatarColor || C.textTileDefault;
    context.fill();
    context.clip();
    context.font = F.emoji;
    context.fillStyle = C.text;
    context.fillText(party.avatar || '🙂', centreX, centreY + 1);
  }
  context.restore();
}

/**
 * Draws one block whose upper edge is `top`: name line at top, avatar at top + 26, bubble at top +
 * 28. The size must be the one measured for this same message, because its lines are drawn as they
 * are, without wrapping again.
 */
export function drawScreenshotMessage(
  context: ScreenshotContext,
  message: Message,
  party: ScreenshotParty,
  size: BubbleSize,
  top: number,
): void {
  const own = message.role === 'user';
  const avatarX = own ? L.width - L.margin - L.avatar : L.margin;
  drawScreenshotAvatar(context, party, avatarX, top + 26);
  // The user's bubble has a fixed right edge at 670 - 14 = 656 and grows to the left: 96 wide it
  // starts at 560, 455 wide at 201. The other side starts at 94 and grows to the right.
  const bubbleX = own ? avatarX - L.avatarGap - size.width : L.margin + L.avatar + L.avatarGap;

  context.font = F.meta;
  context.fillStyle = C.meta;
  context.textBaseline = 'top';
  context.textAlign = own ? 'right' : 'left';
  // With right alignment x is the end of the text, so the user's name line ends flush with the
  // bubble.
  context.fillText(`${party.name}  ${formatClock(message.createdAt)}`, own ? bubbleX + size.width : bubbleX, top);

  roundRectPath(context, bubbleX, top + 28, size.width, size.height, L.bubbleRadius);
  context.fillStyle = own ? C.userBubble : C.otherBubble;
  context.fill();

  if (message.type === 'sticker') {
    // The placeholder sits 16 inside the bubble on every side: top + 44 is 28 + 16, and the 32
    // taken off covers both edges, leaving 148 × 118.
    roundRectPath(context, bubbleX + L.textInset, top + 44, size.width - 32, size.height - 32, 14);
    context.fillStyle = C.stickerPlaceholder;
    context.fill();
    context.font = F.sticker;
    context.fillStyle = C.stickerLabel;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(describeMessageForScreenshot(message), bubbleX + size.width / 2, top + 28 + size.height / 2);
    // A sticker's size also carries its label as a line; returning here keeps it from being drawn
    // a second time as body text.
    return;
  }
  context.font = F.body;
  context.fillStyle = C.text;
  context.textAlign = 'left';
  context.textBaseline = 'top';
  // The third line starts at top + 28 + 12 + 68 = top + 108. Three lines make a bubble of 126,
  // which leaves 12 above and 12 below the text.
  size.lines.forEach((line, index) => context.fillText(line, bubbleX + L.textInset, top + 28 + L.textTop + index * L.lineHeight));
}

/**
 * Undefined outside a browser, which clampPixelRatio turns into 1.
 */
function windowPixelRatio(): number | undefined {
  return typeof window === 'undefined' ? undefined : window.devicePixelRatio;
}

/**
 * The PNG data URL of the picture. Throws a finished sentence when the
 * platform has no canvas, when the selection is too tall for any canvas, and
 * when the canvas drew nothing (an encoding of "data:,"): a blank picture is
 * never handed on as a success.
 */
export function renderChatScreenshot(request: ChatScreenshotRequest, options: RenderOptions = {}): string {
  const create = options.createCanvas ?? documentCanvas;
  // The picture's height depends on the wrapped text, so the text is measured on a separate canvas
  // before the real one gets its size.
  const scratch = contextOf(create());
  // Must be the font the bubbles are drawn with, and set before measuring, or lines would wrap at
  // the wrong widths.
  scratch.font = F.body;
  const sizes = request.messages.map((message) => measureScreenshotBubble(scratch, message));
  const height = screenshotHeight(sizes.map((size) => size.height));
  // Throws for a selection that is too tall, before the large canvas is created.
  const ratio = fittingPixelRatio(height, clampPixelRatio(options.devicePixelRatio ?? windowPixelRatio()));

  const canvas = create();
  const pixels = canvasPixelSize(height, ratio);
  // Assigning a canvas's size clears it and resets its context, so both sizes come before the
  // scale and any drawing.
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const context = contextOf(canvas);
  // From here on coordinates are layout units; at ratio 2 the 750 units of width cover 1500
  // pixels.
  context.scale(ratio, ratio);

  // Without this fill the PNG would be transparent between the bubbles.
  context.fillStyle = C.background;
  context.fillRect(0, 0, L.width, height);
  context.fillStyle = C.header;
  context.fillRect(0, 0, L.width, L.headerHeight);

  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.font = F.body;
  context.fillStyle = C.text;
  context.fillText(request.title, L.width / 2, 36);
  context.font = F.meta;
  context.fillStyle = C.meta;
  context.fillText(screenshotTexts.count(request.messages.length), L.width / 2, 92);

  // The annotation is needed: the constant has the literal type 116, to which the sum below could
  // not be assigned.
  let top: number = L.firstBlockTop;
  request.messages.forEach((message, index) => {
    const size = sizes[index]!;
    const party = message.role === 'user' ? request.user : request.speakerFor(message);
    drawScreenshotMessage(context, message, party, size, top);
    // The same step screenshotHeight adds up; if the two differ, the last bubbles run into the
    // footer or leave a gap.
    top += size.height + L.blockExtra;
  });

  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.font = F.footer;
  context.fillStyle = C.footer;
  context.fillText(screenshotTexts.footer, L.width / 2, height - 24);

  const dataUrl = canvas.toDataURL('image/png');
  // A failed canvas encodes without throwing, so the prefix is the only sign that a PNG came out.
  if (!dataUrl.startsWith('data:image/png')) throw new Error(screenshotTexts.blank);
  return dataUrl;
}
