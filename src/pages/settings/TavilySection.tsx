/*
 * Edits the Tavily key and tests it by running a real web search. The field holds a local copy
 * that is stored when it loses focus and at the start of each test. The outcome of a test is shown
 * as one line and is not stored.
 */
import { useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import { useSettingsStore } from '../../data/useSettingsStore';
import { describeFetchError } from '../../services/serviceErrors';
import { searchWeb } from '../../services/webSearch';
import { KeyField } from './KeyField';
import { SettingsSection } from './SettingsSection';
import styles from './settings.module.css';
import { TestResultLine } from './TestResultLine';
import { sectionTitles, tavilyTexts, testConnectionText, testingText } from './texts';

interface KeyTestResult {
  /**
   * Decides how the line is drawn; the message is already complete text for the user in both
   * cases.
   */
  ok: boolean;
  message: string;
}

export function TavilySection() {
  // Taken from the store once at mounting; from then on the field is the source and the store
  // follows it.
  const [key, setKey] = useState(() => useSettingsStore.getState().tavilyApiKey);
  const [visible, setVisible] = useState(false);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<KeyTestResult | null>(null);

  // Trims on the way to the store only, so the field keeps the text exactly as typed.
  const store = (text: string) => useSettingsStore.getState().setSettings({ tavilyApiKey: text.trim() });

  async function runTavilyKeyTest(): Promise<void> {
    setTesting(true);
    setResult(null);
    // The same trimmed key is stored and used for the search, so the test covers what was saved.
    const trimmed = key.trim();
    // Kept whatever the test says: the user meant this key.
    store(trimmed);
    try {
      const results = await searchWeb(trimmed, tavilyTexts.testQuery);
      // A search that returns without throwing counts as success, even with 0 results; the message
      // then reports that number.
      setResult({ ok: true, message: tavilyTexts.found(results.length) });
    } catch (error) {
      setResult({ ok: false, message: describeFetchError(error, tavilyTexts.label) });
    }
    // Reached after success and failure alike, because the catch block turns the error into a
    // result instead of passing it on.
    setTesting(false);
  }

  return (
    <SettingsSection title={sectionTitles.tavily}>
      <KeyField
        name={tavilyTexts.keyName}
        value={key}
        placeholder={tavilyTexts.keyPlaceholder}
        visible={visible}
        onVisibleChange={setVisible}
        onChange={(text) => {
          setKey(text);
          // Removes the shown outcome, which was about the text before this edit.
          setResult(null);
        }}
        onBlur={() => store(key)}
      />
      <button
        type="button"
        className={`${layout.secondaryButton} ${styles.wide}`}
        disabled={testing || key === ''}
        onClick={() => void runTavilyKeyTest()}
      >
        {testing ? testingText : testConnectionText}
      </button>
      {result && <TestResultLine ok={result.ok} message={result.message} />}
      <p className={layout.hint}>{tavilyTexts.hint}</p>
    </SettingsSection>
  );
}
