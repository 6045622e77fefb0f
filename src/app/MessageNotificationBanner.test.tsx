/*
 * Drives the message banner through the shared notification store and checks what reaches the
 * screen, the store and the route. Each test renders the banner, writes a notification with the
 * show helper, then moves fake time or clicks. The store outlives a single test, so it is emptied
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotificationStore, type MessageNotification } from '../engine/runtime/notificationStore';
import { renderAtRoute } from '../test/renderAtRoute';
import { MessageNotificationBanner } from './MessageNotificationBanner';

/**
 * The id contains a slash and Chinese characters on purpose, so the tap test also proves that the
 * path is encoded.
 */
const banner = (id: string, preview: string): MessageNotification => ({
  id,
  conversationId: 'conv/苏晚',
  contactName: '苏晚',
  contactAvatar: '🌙',
  contactAvatarColor: '#e9d5ff',
  preview,
});

/**
 * The act wrapper lets the banner redraw and start its timer before the next line runs.
 */
const show = (notification: MessageNotification) =>
  act(() => useNotificationStore.getState().showNotification(notification));

describe('MessageNotificationBanner', () => {
  beforeEach(() => {
    // Must come before the render, or the banner's timeout would run on real time.
    vi.useFakeTimers();
    useNotificationStore.setState({ notification: null, activeConversationId: null });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws nothing without a notification', () => {
    const { container } = renderAtRoute(<MessageNotificationBanner />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the newest message and stays 4 s after it', () => {
    renderAtRoute(<MessageNotificationBanner />);
    show(banner('n1', '在吗'));
    act(() => vi.advanceTimersByTime(3000));
    show(banner('n2', '<b>睡了吗</b>'));
    // Drawn as text, never as markup.
    expect(screen.getByText('<b>睡了吗</b>')).toBeInTheDocument();
    expect(screen.queryByText('在吗')).not.toBeInTheDocument();
    // The first message's 4 s would have ended 1 s after the second arrived. Surviving 3999 ms
    // more shows that the wait began again.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText('苏晚')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('苏晚')).not.toBeInTheDocument();
  });

  it('opens the chat on a tap and dismisses', () => {
    renderAtRoute(<MessageNotificationBanner />);
    show(banner('n1', '在吗'));
    fireEvent.click(screen.getByText('在吗'));
    expect(screen.getByTestId('location')).toHaveTextContent('/chat/conv%2F%E8%8B%8F%E6%99%9A');
    expect(useNotificationStore.getState().notification).toBeNull();
  });

  it('only dismisses from the close button', () => {
    renderAtRoute(<MessageNotificationBanner />);
    show(banner('n1', '在吗'));
    fireEvent.click(screen.getByRole('button', { name: '关闭通知' }));
    expect(useNotificationStore.getState().notification).toBeNull();
    // The close button sits inside the tappable banner, so staying put proves the click did not
    // reach it.
    expect(screen.queryByTestId('location')).not.toBeInTheDocument();
  });
});
