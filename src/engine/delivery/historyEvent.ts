// Non-text messages go back into the model history as one-line events, so the
// character sees what it sent, paid or agreed to without reading raw records.
import type { Message, MessageType } from '../../data/records/chat';
import type { ModelMessage } from '../../services/deepseek';

const financeTypes: readonly MessageType[] = ['transfer', 'redPacket', 'loanRequest', 'loanResult', 'repayment'];

/** The message types the history shows as events rather than as plain content. */
export const historyEventTypes: readonly MessageType[] = ['sticker', 'link', 'gift', 'scheduleChange', ...financeTypes];

type Pair = [key: string, value: string | number | undefined];

function eventPairs(message: Message, type: MessageType, actor: string): Pair[] {
  if (type === 'link' && message.link) {
    const data = message.link.data === undefined ? '{}' : JSON.stringify(message.link.data);
    return [
      ['type', type],
      ['actor', actor],
      ['label', message.link.label],
      ['app', message.link.app],
      ['data', data],
    ];
  }
  if (financeTypes.includes(type) && message.finance) {
    const finance = message.finance;
    return [
      ['type', type],
      ['actor', actor],
      ['amount', finance.amount],
      ['note', finance.note],
      ['loanId', finance.loanId],
      ['status', finance.status],
    ];
  }
  if (type === 'gift' && message.gift) {
    return [
      ['type', type],
      ['actor', actor],
      ['name', message.gift.name],
      ['icon', message.gift.icon],
    ];
  }
  if (type === 'scheduleChange' && message.scheduleChange) {
    return [
      ['type', type],
      ['actor', actor],
      ['summary', message.scheduleChange.summary],
      ['date', message.scheduleChange.date],
    ];
  }
  return [
    ['type', type],
    ['actor', actor],
    ['content', message.content],
  ];
}

/** `<<HISTORY_EVENT type="transfer" actor="contact" amount="100" …>>` in the message's own role. */
export function formatHistoryEvent(message: Message, type: MessageType = message.type): ModelMessage {
  const actor = message.role === 'assistant' ? 'contact' : 'user';
  const body = eventPairs(message, type, actor)
    .map(([key, value]) => [key, value === undefined ? '' : String(value)] as const)
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${key}="${value.replaceAll('"', '\\"')}"`)
    .join(' ');
  return { role: message.role === 'assistant' ? 'assistant' : 'user', content: `<<HISTORY_EVENT ${body}>>` };
}
