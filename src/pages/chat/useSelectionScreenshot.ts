// The selection bar's and the preview's actions: draw the selected messages,
// save the picture, share it, and leave selection mode.
import type { Message } from '../../data/records/chat';
import { useSettingsStore } from '../../data/useSettingsStore';
import { failureText } from '../failureText';
import type { ChatSubject } from './chatModel';
import type { ChatScreenState } from './chatScreenState';
import { screenshotTexts } from './chatTexts';
import { renderChatScreenshot } from './screenshotRender';
import { screenshotRequestFor, selectedInListOrder } from './screenshotRequest';
import { saveScreenshot, shareScreenshot } from './screenshotShare';

export interface SelectionScreenshot {
  generate: () => Promise<void>;
  save: () => void;
  share: () => Promise<void>;
  /** Discards the picture and leaves selection mode. */
  done: () => void;
}

/** Lets "生成中…" paint before the drawing holds the thread. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function useSelectionScreenshot(subject: ChatSubject, messages: readonly Message[], state: ChatScreenState): SelectionScreenshot {
  const { selectedIds, generatingScreenshot, screenshotDataUrl } = state;

  async function generate(): Promise<void> {
    if (generatingScreenshot) return;
    const chosen = selectedInListOrder(messages, selectedIds);
    if (chosen.length === 0) {
      state.setNotice(screenshotTexts.nothingSelected);
      return;
    }
    state.setGeneratingScreenshot(true);
    try {
      await nextFrame();
      const settings = useSettingsStore.getState();
      state.setScreenshotDataUrl(renderChatScreenshot(screenshotRequestFor(subject, chosen, settings)));
    } catch (failure) {
      // Selection mode stays on, so the user can select fewer and try again.
      state.setNotice(failure instanceof Error ? failureText(failure) : screenshotTexts.failed);
    } finally {
      state.setGeneratingScreenshot(false);
    }
  }

  function save(): void {
    if (!screenshotDataUrl) return;
    try {
      state.setNotice(saveScreenshot(screenshotDataUrl));
    } catch (failure) {
      state.reportFailure(failure);
    }
  }

  async function share(): Promise<void> {
    if (!screenshotDataUrl) return;
    const notice = await shareScreenshot(screenshotDataUrl);
    if (notice !== '') state.setNotice(notice);
  }

  function done(): void {
    state.setScreenshotDataUrl('');
    state.exitSelectionMode();
  }

  return { generate, save, share, done };
}
