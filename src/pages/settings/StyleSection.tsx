/*
 * Edits the speaking style shared by the chats. Typing changes only local text; leaving the text
 * area or restoring the default writes it to the settings store through storeChatStyle, which
 * keeps the two stored copies equal.
 */
import { useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import { useSettingsStore } from '../../data/useSettingsStore';
import { withPromptModuleTemplates } from '../../prompts/promptSettings';
import { defaultChatStyle } from '../../prompts/templates/chat';
import { SettingsSection } from './SettingsSection';
import styles from './settings.module.css';
import { restoreDefaultText, sectionTitles, styleTexts } from './texts';

/**
 * Writes the shared speaking style into both places that hold it: the mirror
 * field and the chat module's style template, built on the prompt-module
 * settings as they are at this moment.
 */
export function storeChatStyle(text: string): void {
  // Read at the time of the call rather than from a render, so the new module settings are built
  // on the current ones. Both fields go into one setSettings call, so they change together.
  const { promptModules, setSettings } = useSettingsStore.getState();
  setSettings({ globalSystemPrompt: text, promptModules: withPromptModuleTemplates(promptModules, 'chat', { style: text }) });
}

export function StyleSection() {
  const [text, setText] = useState(() => useSettingsStore.getState().globalSystemPrompt);

  function restoreDefaultChatStyle(): void {
    // Needs both steps: setting the text does not raise a blur event, so the default must be
    // stored explicitly. If the text area had focus, its blur stores the old text first and this
    // later write replaces it.
    setText(defaultChatStyle);
    storeChatStyle(defaultChatStyle);
  }

  return (
    <SettingsSection
      title={sectionTitles.style}
      titleExtra={
        <button type="button" className={styles.smallButton} onClick={restoreDefaultChatStyle}>
          {restoreDefaultText}
        </button>
      }
    >
      <textarea
        className={layout.textarea}
        rows={14}
        value={text}
        aria-label={styleTexts.area}
        onChange={(event) => setText(event.target.value)}
        onBlur={() => storeChatStyle(text)}
      />
      <p className={layout.hint}>{styleTexts.hint}</p>
    </SettingsSection>
  );
}
