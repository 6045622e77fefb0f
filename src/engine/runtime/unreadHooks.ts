// Screen-side readers of the unread store. Each makes sure the one app-wide
// tracker runs (from the first screen that shows a figure on) and redraws
// its caller when its part of the snapshot changes.
import { useEffect } from 'react';
import type { Message } from '../../data/records/chat';
import { useUnreadStore } from './unread';
import { startUnreadTracking } from './unreadTracking';

function useUnreadTracking(): void {
  useEffect(() => {
    startUnreadTracking();
  }, []);
}

export function useTotalUnread(): number {
  useUnreadTracking();
  return useUnreadStore((snapshot) => snapshot.total);
}

export function useUnreadByConversation(): ReadonlyMap<string, number> {
  useUnreadTracking();
  return useUnreadStore((snapshot) => snapshot.byConversation);
}

export function useLastMessageByConversation(): ReadonlyMap<string, Message> {
  useUnreadTracking();
  return useUnreadStore((snapshot) => snapshot.lastMessageByConversation);
}
