// The worldbook collection list: every collection with its counts and size, a
// switch per collection, a new empty collection, and the import of a lore file
// that is shown in a confirm dialog before anything is written.
import { useLiveQuery } from 'dexie-react-hooks';
import { useCallback, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router';
import { ErrorLine } from '../components/ErrorLine';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { db } from '../data/db';
import type { WorldbookCollection } from '../data/records/small';
import { importWorldbookFile } from '../data/worldbookImport/importFile';
import type { WorldbookImportResult } from '../data/worldbookImport/types';
import { addWorldbookCollection, setWorldbookCollectionEnabled, storeImportedWorldbook } from '../data/worldbookWrites';
import { promptDialog } from '../platform/dialogs';
import { CollectionCard } from './worldbook/CollectionCard';
import { countCollectionEntries, noEntries } from './worldbook/collectionCounts';
import { ImportConfirmDialog } from './worldbook/ImportConfirmDialog';
import styles from './worldbook/worldbook.module.css';
import * as texts from './worldbook/texts';
import { describeWriteFailure } from './worldbook/writeFailure';

/**
 * Encoding keeps the id inside one path segment, so an id such as "a/b" becomes
 * /world-settings/a%2Fb and does not add a level to the route.
 */
function collectionPath(id: string): string {
  return `/world-settings/${encodeURIComponent(id)}`;
}

/**
 * Holds an import in two stages: previewWorldbookImport parses the picked file into pending, which
 * opens the dialog, and confirmWorldbookImport stores it. The cards refresh through the live
 * queries, so no handler here updates a list by hand.
 */
export function WorldSettingsPage() {
  const navigate = useNavigate();
  // Two queries, so that a switch (a collection write) never reads the entries again.
  const collections = useLiveQuery(() => db.worldbookCollections.orderBy('updatedAt').reverse().toArray(), []);
  const entries = useLiveQuery(() => db.worldbookEntries.toArray(), []);
  // Recounted only when the entries array changes. While the query is still loading, the count
  // runs over an empty array.
  const counts = useMemo(() => countCollectionEntries(entries ?? []), [entries]);
  // A live query yields undefined until its first result. Waiting for both keeps the empty-list
  // text from showing too early and cards from appearing with zero counts.
  const loaded = collections !== undefined && entries !== undefined;

  const fileInput = useRef<HTMLInputElement>(null);
  // A non-null value is what mounts the confirm dialog.
  const [pending, setPending] = useState<WorldbookImportResult | null>(null);
  // Kept apart from pending, so typing a name leaves the parsed result unchanged. Both go to
  // storeImportedWorldbook.
  const [nameText, setNameText] = useState('');
  const [parsing, setParsing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Shown on the page and in the import dialog alike, which is why cancelling or finishing an
  // import clears it.
  const [error, setError] = useState('');

  async function previewWorldbookImport(event: ChangeEvent<HTMLInputElement>) {
    // Taken before the first await, because React resets currentTarget once the handler has
    // returned, and the finally block still needs the element.
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    setParsing(true);
    setError('');
    try {
      const result = await importWorldbookFile(file);
      setPending(result);
      setNameText(result.collection.name);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setParsing(false);
      // The same file can be picked again.
      input.value = '';
    }
  }

  async function confirmWorldbookImport() {
    // Refuses without a parsed file, with a name of only spaces, and while an earlier confirm is
    // still running.
    if (!pending || nameText.trim() === '' || confirming) return;
    setConfirming(true);
    try {
      const id = await storeImportedWorldbook(pending, nameText);
      // Without an id the dialog stays open with its name and result, and the finally block makes
      // it usable again.
      if (id === undefined) return;
      setPending(null);
      setError('');
      void navigate(collectionPath(id));
    } catch (failure) {
      // pending is cleared only after a successful write, so after a failure the user can confirm
      // again without picking the file a second time.
      setError(describeWriteFailure('importBook', failure));
    } finally {
      setConfirming(false);
    }
  }

  function cancelImport() {
    setPending(null);
    setError('');
  }

  async function createWorldbookCollection() {
    const answer = promptDialog(texts.newCollectionPrompt, texts.newCollectionPreset);
    // null means the prompt was cancelled. A blank answer is treated the same way, without an
    // error.
    if (answer === null || answer.trim() === '') return;
    try {
      const id = await addWorldbookCollection(answer);
      if (id !== undefined) void navigate(collectionPath(id));
    } catch (failure) {
      setError(describeWriteFailure('newCollection', failure));
    }
  }

  const openCollection = useCallback((id: string) => void navigate(collectionPath(id)), [navigate]);
  const toggleCollection = useCallback((collection: WorldbookCollection) => {
    // A collection whose enabled field is missing counts as off, so its first toggle turns it on.
    // The promise is not awaited, so the failure has to be caught here.
    setWorldbookCollectionEnabled(collection.id, collection.enabled !== true).catch((failure: unknown) => {
      setError(describeWriteFailure('switchCollection', failure));
    });
  }, []);

  return (
    <div className={layout.page}>
      <PageHeader title={texts.listTitle} showBack onBack={() => void navigate('/discover')} />
      <div className={layout.body}>
        <section className={`${layout.panel} ${styles.intro}`}>
          <h2 className={styles.introTitle}>{texts.listSectionTitle}</h2>
          <p className={styles.introHint}>{texts.listHint}</p>
          <input
            ref={fileInput}
            type="file"
            accept={texts.importFileAccept}
            className={styles.hiddenInput}
            data-testid="worldbook-file-input"
            onChange={(event) => void previewWorldbookImport(event)}
          />
          <div className={styles.buttons}>
            <button type="button" className={layout.primaryButton} disabled={parsing} onClick={() => fileInput.current?.click()}>
              {parsing ? texts.parsingButton : texts.importButton}
            </button>
            <button type="button" className={layout.secondaryButton} onClick={() => void createWorldbookCollection()}>
              {texts.newCollectionButton}
            </button>
          </div>
          <ErrorLine text={error} />
        </section>
        {loaded && collections.length === 0 && (
          <div className={layout.emptyLine}>
            <p>{texts.emptyListLine}</p>
            <p className={layout.hint}>{texts.emptyListHint}</p>
          </div>
        )}
        {loaded &&
          collections.map((collection) => (
            <CollectionCard
              key={collection.id}
              collection={collection}
              counts={counts.get(collection.id) ?? noEntries}
              onOpen={openCollection}
              onToggle={toggleCollection}
            />
          ))}
      </div>
      {pending && (
        <ImportConfirmDialog
          result={pending}
          name={nameText}
          onNameChange={setNameText}
          onCancel={cancelImport}
          onConfirm={() => void confirmWorldbookImport()}
          busy={confirming}
          error={error}
        />
      )}
    </div>
  );
}
