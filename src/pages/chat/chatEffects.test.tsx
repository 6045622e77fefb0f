/*
 * Checks how opening a conversation treats a notification banner that is already up: its own is
 * dismissed, another's stays. Both tests drive the real store and read the result from it after
 * rendering the hook.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useNotificationStore, type MessageNotification } from '../../engine/runtime/notificationStore';
import { useActiveConversation } from './chatEffects';

function banner(conversationId: string): MessageNotification {
  return { id: `n-${conversationId}`, conversationId, contactName: '林晚', contactAvatar: '🐨', contactAvatarColor: '#bfdbfe', preview: '你好呀，我在呢' };
}

// The store outlives a test, and the second one does not unmount its hook itself.
afterEach(() => {
  useNotificationStore.setState({ activeConversationId: null, notification: null });
});

describe('useActiveConversation', () => {
  it('dismisses a banner of the conversation it opens, raised before the screen took it over', () => {
    // Raised before the hook mounts, because the effect looks at the banner only when it runs.
    useNotificationStore.getState().showNotification(banner('conv-lin'));
    const { unmount } = renderHook(() => useActiveConversation('conv-lin'));
    expect(useNotificationStore.getState()).toMatchObject({ activeConversationId: 'conv-lin', notification: null });
    // Unmounting runs the effect's cleanup, which gives up the open conversation.
    unmount();
    expect(useNotificationStore.getState().activeConversationId).toBeNull();
  });

  it('leaves the banner of another conversation up', () => {
    useNotificationStore.getState().showNotification(banner('conv-zhou'));
    renderHook(() => useActiveConversation('conv-lin'));
    expect(useNotificationStore.getState().notification?.conversationId).toBe('conv-zhou');
  });
});
