import type { Message } from '../../data/records/chat';

export const noMessagePreview = '暂无消息';

/** The one-line text of a message for the banner and the conversation lists. */
export function messagePreview(message: Pick<Message, 'type' | 'content'> | null | undefined, sender?: string): string {
  if (!message) return noMessagePreview;
  const content = typeof message.content === 'string' ? message.content : '';
  let text: string;
  switch (message.type) {
    case 'sticker':
      // The sticker's name stays out of the preview.
      text = '[表情]';
      break;
    case 'link':
      text = `[链接] ${content}`;
      break;
    case 'gift':
      text = `[礼物] ${content}`;
      break;
    case 'scheduleChange':
      text = `[日程] ${content}`;
      break;
    default:
      text = content;
  }
  return sender ? `${sender}: ${text}` : text;
}
