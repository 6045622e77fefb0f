// One collection: its size, its switch, the entries with search, filters and
// bulk switches, the entry editor, an AI-written entry, rename and deletion.
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { ErrorLine } from '../../components/ErrorLine';
import layout from '../../components/pageLayout.module.css';
import { createId } from '../../data/ids';
import type { WorldbookCollection, WorldbookEntry } from '../../data/records/small';
import { defaultWorldbookPriority } from '../../data/records/worldbook';
import { useSettingsStore } from '../../data/useSettingsStore';
import {
  deleteWorldbookCollectionAndEntries,
  deleteWorldbookEntry,
  ENTRY_NEEDS_TITLE_AND_CONTENT,
  saveWorldbookEntry,
  setWorldbookCollectionEnabled,
  setWorldbookCollectionName,
  setWorldbookEntriesEnabled,
} from '../../data/worldbookWrites';
import { confirmDialog, promptDialog } from '../../platform/dialogs';
import { generateWorldviewDraft } from '../../prompts/characterGenerationRequest';
import { CollectionSummary } from './CollectionSummary';
import { EntryList } from './EntryList';
import { entryTotals, indexWorldbookEntries, shownEntries, type EntryFilter } from './entryResults';
import { EntrySearchBar } from './EntrySearchBar';
import styles from './worldbook.module.css';
import * as texts from './texts';
import { WorldbookEntryEditor, type EntryEditorState } from './WorldbookEntryEditor';
import { describeWriteFailure } from './writeFailure';

/**
 * Counted in UTF-16 units: 24 common Chinese characters fit, but no more than 12 emoji that take a
 * surrogate pair each.
 */
const DRAFT_TITLE_UNITS = 24;

/** The first 24 UTF-16 units of the idea, without leaving half of a surrogate pair. */
function draftTitle(idea: string): string {
  // With 23 ordinary characters followed by an emoji, the cut ends on the emoji's first half; the
  // test below finds it and 23 units remain.
  const cut = idea.slice(0, DRAFT_TITLE_UNITS);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** A new entry, stored only when saved; it goes after the entries the collection holds now. */
function blankEntry(collectionId: string, sourceOrder: number, fields: Partial<WorldbookEntry> = {}): WorldbookEntry {
  // One clock reading serves both timestamps, so a new entry starts with createdAt equal to
  // updatedAt. The caller's fields are spread last and therefore replace the blank defaults.
  const now = Date.now();
  return {
    id: createId(),
    collectionId,
    title: '',
    content: '',
    keywords: [],
    enabled: true,
    foundationalWorldview: false,
    priority: defaultWorldbookPriority,
    sourceOrder,
    createdAt: now,
    updatedAt: now,
    ...fields,
  };
}

export interface CollectionEditorProps {
  collection: WorldbookCollection;
  /** The collection's entries as the live query gives them. */
  entries: WorldbookEntry[];
}

/**
 * Entries flow one way: the prop is indexed, filtered and listed, while changes go to the data
 * layer's write functions. The handlers never patch the list themselves; they report failures and
 * rely on the entries prop to bring the new state.
 */
export function CollectionEditor({ collection, entries }: CollectionEditorProps) {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<EntryFilter>('all');
  // Null means the dialog is closed; otherwise this holds the unsaved working copy.
  const [editor, setEditor] = useState<EntryEditorState | null>(null);
  const [idea, setIdea] = useState('');
  const [generating, setGenerating] = useState(false);
  const [saving, setSaving] = useState(false);
  // Shared by all actions here. It appears under the idea field while the editor is closed and
  // inside the dialog while it is open, so opening and closing the editor clear it.
  const [message, setMessage] = useState('');

  // Depends on the entries alone, so typing in the search or changing the filter does not repeat
  // the per-entry work.
  const index = useMemo(() => indexWorldbookEntries(entries), [entries]);
  const totals = useMemo(() => entryTotals(index), [index]);
  // The search box follows each keystroke at once, while filtering and the list work from this
  // value, which React may update a little later. The list's key uses it too, so the list restarts
  // together with its results.
  const deferredSearch = useDeferredValue(search);
  const shown = useMemo(() => shownEntries(index, deferredSearch, filter), [index, deferredSearch, filter]);

  // Serves both the new-entry button, without an argument, and the memoized cards. Its identity
  // changes with the collection or the number of entries, because that number becomes the
  // sourceOrder of a blank entry.
  const openEntryEditor = useCallback(
    (entry?: WorldbookEntry) => {
      // The original is set for a stored entry alone. The copy is shallow, which is enough because
      // edits replace whole fields and leave the original untouched. Keywords are edited as one
      // text: ['龙', '剑'] becomes 龙、剑, and a value that is not an array becomes empty text.
      setEditor({
        ...(entry ? { original: entry } : {}),
        copy: entry ? { ...entry } : blankEntry(collection.id, entries.length),
        keywordsText: (Array.isArray(entry?.keywords) ? entry.keywords : []).join('、'),
      });
      setMessage('');
    },
    [collection.id, entries.length],
  );

  // An entry whose enabled field is missing counts as off, so its first toggle turns it on. The
  // callback keeps one identity, which lets cards with unchanged props skip rendering.
  const toggleEntry = useCallback((entry: WorldbookEntry) => {
    setWorldbookEntriesEnabled([entry.id], entry.enabled !== true).catch((failure: unknown) => {
      setMessage(describeWriteFailure('switchEntry', failure));
    });
  }, []);

  // Acts on the whole current result, including entries that EntryList has not drawn yet: with 250
  // matches and 100 cards on the page, all 250 ids are passed.
  function setFilteredEntriesEnabled(enabled: boolean) {
    setWorldbookEntriesEnabled(
      shown.map((item) => item.entry.id),
      enabled,
    ).catch((failure: unknown) => setMessage(describeWriteFailure('bulkSwitch', failure)));
  }

  function toggleCollection() {
    setWorldbookCollectionEnabled(collection.id, collection.enabled !== true).catch((failure: unknown) => {
      setMessage(describeWriteFailure('switchCollection', failure));
    });
  }

  async function renameWorldbookCollection() {
    const answer = promptDialog(texts.renamePrompt, collection.name);
    // Null is a cancelled prompt. A blank answer is dropped in the same silent way, so a rename
    // cannot leave the collection with an empty name.
    if (answer === null || answer.trim() === '') return;
    try {
      await setWorldbookCollectionName(collection.id, answer);
    } catch (failure) {
      setMessage(describeWriteFailure('renameCollection', failure));
    }
  }

  async function deleteWorldbookCollection() {
    if (!confirmDialog(texts.deleteCollectionConfirm(collection.name, entries.length))) return;
    try {
      await deleteWorldbookCollectionAndEntries(collection.id);
      // Reached after the deletion has succeeded; on failure the screen stays and shows the
      // reason.
      void navigate('/world-settings');
    } catch (failure) {
      setMessage(describeWriteFailure('deleteCollection', failure));
    }
  }

  async function save() {
    // While a save is running, a further call ends here, in addition to the disabled button in the
    // dialog.
    if (!editor || saving) return;
    // Blanks alone count as empty. The dialog stays open with the message, and nothing is written.
    if (editor.copy.title.trim() === '' || editor.copy.content.trim() === '') {
      setMessage(ENTRY_NEEDS_TITLE_AND_CONTENT);
      return;
    }
    setSaving(true);
    try {
      // The whole editor state goes along: the original, the edited copy and the keywords as
      // typed. The dialog closes after success, so a failed write keeps what the user entered.
      await saveWorldbookEntry(editor);
      setEditor(null);
      setMessage('');
    } catch (failure) {
      setMessage(describeWriteFailure('saveEntry', failure));
    } finally {
      setSaving(false);
    }
  }

  async function deleteEditedEntry() {
    if (!editor || !confirmDialog(texts.deleteEntryConfirm)) return;
    try {
      // The delete button is offered while storedIds holds this id, so a draft that was never
      // saved does not get here.
      await deleteWorldbookEntry(editor.copy.id);
      setEditor(null);
      setMessage('');
    } catch (failure) {
      setMessage(describeWriteFailure('deleteEntry', failure));
    }
  }

  async function draftWorldviewEntry() {
    // Reads the settings at the moment of the click; the component does not subscribe to them and
    // does not render again when they change.
    const { apiKey } = useSettingsStore.getState();
    if (typeof apiKey !== 'string' || apiKey.trim() === '') {
      setMessage(texts.missingKeyMessage);
      return;
    }
    // Checked after the key, so when both are missing the user first sees the message about the
    // key.
    if (idea.trim() === '') {
      setMessage(texts.missingIdeaMessage);
      return;
    }
    setGenerating(true);
    setMessage('');
    try {
      const draft = await generateWorldviewDraft(idea);
      // The request supplies the content, while the title is cut from the trimmed idea.
      const copy = blankEntry(collection.id, entries.length, { title: draftTitle(idea.trim()), content: draft.worldview });
      // The draft opens in the editor as a new entry without an original; it is stored when the
      // user saves it.
      setEditor({ copy, keywordsText: '' });
    } catch (failure) {
      // Generation errors show their own text, unlike failed writes, which are worded by
      // describeWriteFailure.
      setMessage(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setGenerating(false);
    }
  }

  // Decides whether the editor shows its delete button. A new entry already has an id, but it is
  // not in this set until it has been saved and comes back in the entries.
  const storedIds = useMemo(() => new Set(entries.map((entry) => entry.id)), [entries]);

  return (
    <>
      <div className={layout.body}>
        <CollectionSummary
          collection={collection}
          totals={totals}
          onRename={() => void renameWorldbookCollection()}
          onToggle={toggleCollection}
        />
        <section className={`${layout.panel} ${styles.actions}`}>
          <div className={styles.actionButtons}>
            <button type="button" className={layout.primaryButton} onClick={() => openEntryEditor()}>
              {texts.newEntryButton}
            </button>
            <button type="button" className={layout.secondaryButton} disabled={generating} onClick={() => void draftWorldviewEntry()}>
              {generating ? texts.draftingButton : texts.draftButton}
            </button>
          </div>
          <input className={layout.input} placeholder={texts.ideaPlaceholder} value={idea} onChange={(event) => setIdea(event.target.value)} />
          {!editor && <ErrorLine text={message} />}
        </section>
        <EntrySearchBar
          search={search}
          onSearchChange={setSearch}
          filter={filter}
          onFilterChange={setFilter}
          onSetResultsEnabled={setFilteredEntriesEnabled}
        />
        <EntryList key={`${filter}\u0000${deferredSearch}`} items={shown} onToggle={toggleEntry} onOpen={openEntryEditor} />
        <button
          type="button"
          className={`${layout.dangerButton} ${styles.deleteCollection}`}
          onClick={() => void deleteWorldbookCollection()}
        >
          {texts.deleteCollectionButton}
        </button>
      </div>
      {editor && (
        <WorldbookEntryEditor
          state={editor}
          onChange={setEditor}
          canDelete={storedIds.has(editor.copy.id)}
          message={message}
          busy={saving}
          onCancel={() => {
            // Drops the working copy without asking. The message goes too, or it would reappear
            // under the idea field.
            setEditor(null);
            setMessage('');
          }}
          onDelete={() => void deleteEditedEntry()}
          onSave={() => void save()}
        />
      )}
    </>
  );
}
