/*
 * Checks how the store merges a patch into a conversation's entry and what is read for a
 * conversation without one. The cases share one module-level store, so its map is emptied before
 * each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chatRuntimeStateOf, defaultChatRuntimeState, useChatRuntimeStore } from './chatRuntimeStore';

describe('useChatRuntimeStore', () => {
  beforeEach(() => {
    useChatRuntimeStore.setState({ states: {} });
  });

  it('merges a patch into the default state and replaces the map', () => {
    const before = useChatRuntimeStore.getState().states;
    useChatRuntimeStore.getState().patch('c1', { aiTyping: true, typingLabel: '小北' });
    const after = useChatRuntimeStore.getState().states;
    expect(after).not.toBe(before);
    expect(after.c1).toEqual({ aiTyping: true, error: '', typingLabel: '小北' });

    // Names only `error`, so both typing fields set by the first patch must survive the merge.
    useChatRuntimeStore.getState().patch('c1', { error: '出错了' });
    expect(chatRuntimeStateOf('c1')).toEqual({ aiTyping: true, error: '出错了', typingLabel: '小北' });
  });

  it('gives the default state to a conversation without an entry and never changes the default', () => {
    useChatRuntimeStore.getState().patch('c2', { aiTyping: true });
    expect(chatRuntimeStateOf('other')).toBe(defaultChatRuntimeState);
    expect(defaultChatRuntimeState).toEqual({ aiTyping: false, error: '' });
  });
});
