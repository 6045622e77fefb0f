// The composer's state and the publish. A post that failed after it was
// stored is not stored again: the draft keeps the id its first try used for
// as long as its text stays the same.

import { useRef, useState } from 'react';
import { createId } from '../../data/ids';
import { useSettingsStore } from '../../data/useSettingsStore';
import { postUserMoment } from '../../engine/moments/userMoment';
import { errorMessageOf, logLines } from './texts';

export interface Composer {
  open: boolean;
  text: string;
  publishing: boolean;
  toggle: () => void;
  setText: (text: string) => void;
  cancel: () => void;
  publish: () => Promise<void>;
}

export function useComposer(): Composer {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [publishing, setPublishing] = useState(false);
  // Refs, not state: two taps before the next render must see the first.
  const running = useRef(false);
  const draft = useRef<{ text: string; momentId: string } | null>(null);

  async function publish(): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || running.current) return;
    running.current = true;
    setPublishing(true);
    if (draft.current?.text !== trimmed) draft.current = { text: trimmed, momentId: createId() };
    try {
      await postUserMoment(trimmed, useSettingsStore.getState(), { momentId: draft.current.momentId });
      draft.current = null;
      setText('');
      setOpen(false);
    } catch (error) {
      // The composer stays open with its text; the screen says nothing more.
      console.warn(logLines.publishFailed(errorMessageOf(error)));
    } finally {
      running.current = false;
      setPublishing(false);
    }
  }

  return {
    open,
    text,
    publishing,
    toggle: () => setOpen((value) => !value),
    setText,
    cancel: () => {
      setOpen(false);
      setText('');
    },
    publish,
  };
}
