import { beforeEach, describe, expect, it } from 'vitest';
import type { Message } from '../../data/records/chat';
import { messagePreview } from './messagePreview';
import { notifyUnlessOpen, useNotificationStore, type MessageNotification } from './notificationStore';

describe('messagePreview', () => {
  const of = (type: Message['type'], content: string) => ({ type, content });

  it.each([
    [undefined, undefined, '暂无消息'],
    [null, '小北', '暂无消息'],
    [of('text', '早呀'), undefined, '早呀'],
    [of('text', '早呀'), '小北', '小北: 早呀'],
    [of('sticker', '开心猫猫'), undefined, '[表情]'],
    [of('sticker', '开心猫猫'), '小北', '小北: [表情]'],
    [of('link', '去打工'), undefined, '[链接] 去打工'],
    [of('gift', '玫瑰'), undefined, '[礼物] 玫瑰'],
    [of('scheduleChange', '改到明天'), undefined, '[日程] 改到明天'],
    [of('image', '[图片]'), undefined, '[图片]'],
    [of('transfer', '资金互动'), undefined, '资金互动'],
  ])('%o with sender %s → %s', (message, sender, expected) => {
    expect(messagePreview(message, sender)).toBe(expected);
  });
});

describe('useNotificationStore', () => {
  const banner = (id: string, conversationId: string): MessageNotification => ({
    id,
    conversationId,
    contactName: '小北',
    contactAvatar: '🐱',
    contactAvatarColor: '#eef0f3',
    preview: '早呀',
  });

  beforeEach(() => {
    useNotificationStore.setState({ activeConversationId: null, notification: null });
  });

  it('shows a banner only for a conversation other than the open one, newest replacing older', () => {
    useNotificationStore.getState().setActiveConversation('open');
    expect(notifyUnlessOpen(banner('n1', 'open'))).toBe(false);
    expect(useNotificationStore.getState().notification).toBeNull();

    notifyUnlessOpen(banner('n2', 'other'));
    notifyUnlessOpen(banner('n3', 'other'));
    expect(useNotificationStore.getState().notification?.id).toBe('n3');

    useNotificationStore.getState().setActiveConversation(null);
    expect(notifyUnlessOpen(banner('n4', 'open'))).toBe(true);
    useNotificationStore.getState().dismissNotification();
    expect(useNotificationStore.getState().notification).toBeNull();
  });
});
