/*
 * Lets the user pick the chat page size from a fixed list or put it back to the default. The
 * selection is held in the settings store rather than in the component: both the list and the
 * button write to the store, and the new value returns through the selector. The component has no
 * save step.
 */
import { useId } from 'react';
import layout from '../../components/pageLayout.module.css';
import { chatPageSizes, DEFAULT_CHAT_PAGE_SIZE, normalizeChatPageSize, type ChatPageSize } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { SettingsSection } from './SettingsSection';
import styles from './settings.module.css';
import { chatTexts, restoreDefaultText, sectionTitles } from './texts';

export function ChatSection() {
  // Normalized on reading, so the list is driven by a ChatPageSize even when the stored value is
  // something else. The stored value itself is not rewritten until the user makes a choice.
  const pageSize = normalizeChatPageSize(useSettingsStore((state) => state.chatPageSize));
  const setSettings = useSettingsStore((state) => state.setSettings);
  // Ties the label to the select; generated, so it cannot clash with ids elsewhere on the page.
  const id = useId();
  return (
    <SettingsSection title={sectionTitles.chat}>
      <div className={styles.field}>
        <label className={styles.settingTitle} htmlFor={id}>
          {chatTexts.pageSize}
        </label>
        <span className={styles.small}>{chatTexts.pageSizeHint}</span>
        <div className={styles.inlineControls}>
          <select
            id={id}
            className={layout.select}
            value={pageSize}
            aria-label={chatTexts.pageSize}
            onChange={(event) => setSettings({ chatPageSize: Number(event.target.value) as ChatPageSize })}
          >
            {chatPageSizes.map((size) => (
              <option key={size} value={size}>
                {chatTexts.pageSizeOption(size)}
              </option>
            ))}
          </select>
          <button type="button" className={styles.smallButton} onClick={() => setSettings({ chatPageSize: DEFAULT_CHAT_PAGE_SIZE })}>
            {restoreDefaultText}
          </button>
        </div>
      </div>
    </SettingsSection>
  );
}
