/*
 * Checks that waiting drafts are kept per conversation and handed out once, and how a draft is
 * joined to text already in the composer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keepAssistDraft, takeAssistDraft, useAssistDraftStore, withWaitingDraft } from './assistDrafts';

describe('drafts waiting for their chat', () => {
  // The store is a module-level singleton, so drafts left by one test would otherwise reach the
  // next.
  beforeEach(() => useAssistDraftStore.setState({ drafts: {} }));

  it('keeps each conversation its own draft and gives it once', () => {
    keepAssistDraft('a', '周六见');
    keepAssistDraft('b', '好呀');
    expect(takeAssistDraft('a')).toBe('周六见');
    expect(takeAssistDraft('a')).toBeUndefined();
    // Taking one draft leaves the other in place.
    expect(useAssistDraftStore.getState().drafts).toEqual({ b: '好呀' });
  });

  it.each([
    ['an empty composer takes the draft alone', '', '周六见', '周六见'],
    ['blanks only count as empty', '  ', '周六见', '周六见'],
    ['typed text stays in front of the draft', '我想说', '周六见', '我想说\n周六见'],
  ])('%s', (_case, composer, draft, text) => {
    expect(withWaitingDraft(composer, draft)).toBe(text);
  });
});
