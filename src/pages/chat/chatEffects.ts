// What the open chat screen does beside drawing: it marks its messages read,
// holds its conversation as the open one for banners, refreshes who is at the
// location group's place, and shows the long-press hint once.
import { useEffect, useState } from 'react';
import { db } from '../../data/db';
import type { Group } from '../../data/records/group';
import { presenceAt } from '../../engine/location/presence';
import { refreshContactLocations } from '../../engine/location/placement';
import { useNotificationStore } from '../../engine/runtime/notificationStore';
import { LONG_PRESS_HINT_KEY } from './chatTexts';

/**
 * Moves `lastReadAt` to now whenever a message arrives or the window grows.
 * It follows the newest message's id, not only the number loaded, so a new
 * message still counts as read while the window is full.
 */
export function useReadMarking(conversationId: string, loadedCount: number, newestId: string | undefined): void {
  useEffect(() => {
    if (loadedCount === 0 || conversationId === '') return;
    db.conversations.update(conversationId, { lastReadAt: Date.now() }).catch((failure: unknown) => {
      console.warn('[chat] 已读标记写入失败', failure);
    });
  }, [conversationId, loadedCount, newestId]);
}

/**
 * Holds the conversation as the open one; none first when the screen closes or
 * switches. A banner raised for this conversation just before the screen took
 * it over (a reply that started on the way here) is dismissed: its message is
 * now on screen.
 */
export function useActiveConversation(conversationId: string): void {
  useEffect(() => {
    const { setActiveConversation, notification, dismissNotification } = useNotificationStore.getState();
    setActiveConversation(conversationId);
    if (notification?.conversationId === conversationId) dismissNotification();
    return () => setActiveConversation(null);
  }, [conversationId]);
}

/** The location group's members become the characters present at its place (failures leave them as they were). */
export function useLocationMembers(group: Pick<Group, 'id' | 'kind' | 'locationId'> | undefined): void {
  const groupId = group?.id;
  const locationId = group?.kind === 'location' ? group.locationId : undefined;
  useEffect(() => {
    if (!groupId || !locationId) return undefined;
    let live = true;
    void (async () => {
      try {
        await refreshContactLocations(Date.now());
        const presence = await presenceAt(locationId);
        if (!live) return;
        await db.groups.update(groupId, { memberContactIds: presence.activeMembers.map((contact) => contact.id) });
      } catch (failure) {
        console.info('[location] 地点群成员刷新失败', failure);
      }
    })();
    return () => {
      live = false;
    };
  }, [groupId, locationId]);
}

export const longPressHintMs = 6000;

function readHintSeen(): boolean {
  try {
    return globalThis.localStorage?.getItem(LONG_PRESS_HINT_KEY) === '1';
  } catch {
    return false;
  }
}

function storeHintSeen(): void {
  try {
    globalThis.localStorage?.setItem(LONG_PRESS_HINT_KEY, '1');
  } catch {
    // Storage switched off: the hint shows again next time, nothing else is lost.
  }
}

/** The one-time hint: gone for good after "知道了" or six seconds on the screen. */
export function useLongPressHint(): { visible: boolean; dismiss: () => void } {
  const [visible, setVisible] = useState(() => !readHintSeen());
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => {
      storeHintSeen();
      setVisible(false);
    }, longPressHintMs);
    return () => clearTimeout(timer);
  }, [visible]);
  return {
    visible,
    dismiss: () => {
      storeHintSeen();
      setVisible(false);
    },
  };
}
