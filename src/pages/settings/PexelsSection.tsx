/*
 * Edits the Pexels key and tests it against the service, showing a sample photo, the key's
 * fingerprint and the time of the check. The field works on a local copy, which reaches the
 * settings store when the field loses focus or a test succeeds. Since the key can change while a
 * test is under way, a counter, an abort controller and the latest text in refs decide whether an
 * answer may still be used.
 */
import { useRef, useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import { useSettingsStore } from '../../data/useSettingsStore';
import { keyFingerprint } from '../../services/keyFingerprint';
import { testPexelsKey } from '../../services/photoSearch';
import { describeFetchError } from '../../services/serviceErrors';
import { KeyField } from './KeyField';
import { SettingsSection } from './SettingsSection';
import styles from './settings.module.css';
import { TestResultLine } from './TestResultLine';
import { pexelsTexts, sectionTitles, testConnectionText, testingText } from './texts';

interface PexelsTestResult {
  ok: boolean;
  message: string;
  imageUrl?: string;
  /**
   * Shown with the outcome, so the user can tell which key it belongs to. On failure it is
   * computed locally; on success it comes from the answer.
   */
  fingerprint: string;
  verifiedAt?: number;
}

export function PexelsSection() {
  // Read once at mounting; later changes to the stored key do not overwrite what is being typed.
  const [key, setKey] = useState(() => useSettingsStore.getState().pexelsApiKey);
  const [visible, setVisible] = useState(false);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<PexelsTestResult | null>(null);
  // A test's answer counts only while nothing was typed since it started and
  // no later test began: the key it proves must be the key in the field.
  const requestCounter = useRef(0);
  const abortHandle = useRef<AbortController | null>(null);
  // A running test sees the key of the render it started in; this ref gives it the text as it is
  // now.
  const latestText = useRef(key);

  const store = (text: string) => useSettingsStore.getState().setSettings({ pexelsApiKey: text });

  // Every edit makes a running test outdated. With test 1 under way the counter goes from 1 to 2,
  // so its ticket no longer matches. The testing flag must be cleared here, because an outdated
  // test skips that in its finally block.
  function typeKey(text: string): void {
    setKey(text);
    latestText.current = text;
    requestCounter.current += 1;
    abortHandle.current?.abort();
    abortHandle.current = null;
    setTesting(false);
    setResult(null);
  }

  async function runPexelsKeyTest(): Promise<void> {
    const tested = key.trim();
    const fingerprint = keyFingerprint(tested);
    // Raised before the ticket is taken, so each test gets a number of its own and earlier ones
    // stop being current.
    const ticket = ++requestCounter.current;
    abortHandle.current?.abort();
    const controller = new AbortController();
    abortHandle.current = controller;
    setTesting(true);
    setResult(null);
    const current = () => ticket === requestCounter.current;
    try {
      const answer = await testPexelsKey(tested, controller.signal);
      // Checked before anything is stored, so a late answer can neither save its key nor show a
      // result.
      if (!current() || keyFingerprint(latestText.current) !== fingerprint) return;
      store(tested);
      setResult({
        ok: true,
        message: pexelsTexts.ok,
        imageUrl: answer.photo.url,
        fingerprint: answer.fingerprint,
        verifiedAt: answer.verifiedAt,
      });
    } catch (error) {
      // An aborted request also rejects; that is a consequence of typing or of a newer test, not a
      // failure to report.
      if (controller.signal.aborted || !current()) return;
      setResult({ ok: false, message: describeFetchError(error, pexelsTexts.label), fingerprint });
    } finally {
      // Runs after the early returns too. An outdated test must leave the flag alone, since it may
      // belong to a newer one.
      if (current()) setTesting(false);
    }
  }

  return (
    <SettingsSection title={sectionTitles.pexels}>
      <KeyField
        name={pexelsTexts.keyName}
        value={key}
        placeholder={pexelsTexts.keyPlaceholder}
        visible={visible}
        onVisibleChange={setVisible}
        onChange={typeKey}
        onBlur={() => store(key.trim())}
      />
      <button
        type="button"
        className={`${layout.secondaryButton} ${styles.wide}`}
        disabled={testing || key === ''}
        onClick={() => void runPexelsKeyTest()}
      >
        {testing ? testingText : testConnectionText}
      </button>
      {result && (
        <div className={result.ok ? styles.pexelsOk : styles.pexelsFailed}>
          {result.imageUrl && /^https?:\/\//i.test(result.imageUrl) && <img className={styles.thumbnail} src={result.imageUrl} alt={pexelsTexts.thumbnailAlt} />}
          <div className={styles.pexelsLines}>
            <TestResultLine ok={result.ok} message={result.message} />
            <p className={styles.mono}>{pexelsTexts.keyLine(result.fingerprint)}</p>
            {result.verifiedAt !== undefined && (
              <p className={styles.small}>{pexelsTexts.verifiedAt(new Date(result.verifiedAt).toLocaleString())}</p>
            )}
          </div>
        </div>
      )}
      <p className={layout.hint}>{pexelsTexts.hint}</p>
    </SettingsSection>
  );
}
