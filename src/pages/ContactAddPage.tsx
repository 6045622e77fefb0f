// The screen where the user creates an AI character: the regular mode picks
// an outline from chips and creates in one step; the generated mode ("女娲")
// completes a form, shows the persona as an editable draft and creates only
// when the draft is confirmed.
import { useLiveQuery } from 'dexie-react-hooks';
import { Dices } from 'lucide-react';
import { useMemo, useState } from 'react';
import { AvatarPicker } from '../components/AvatarPicker';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { emptyRows } from '../components/shellConstants';
import { db } from '../data/db';
import { BottomBar } from './contactAdd/BottomBar';
import styles from './contactAdd/contactAdd.module.css';
import { traitHasOverlappingRules } from './contactAdd/form';
import { CompletionBlock, DraftEditor, NuwaFields } from './contactAdd/NuwaSections';
import { CreationRecordDialog, SavedPersonaDialog } from './contactAdd/PersonaDialogs';
import { knownCustomTraits } from './contactAdd/personas';
import { AvatarSection, RegularChips, RegularRelations } from './contactAdd/RegularSections';
import { creationTexts as texts } from './contactAdd/texts';
import { useContactCreation } from './contactAdd/useContactCreation';
import { WorldbookEntryPicker } from './contactAdd/WorldbookEntryPicker';

/**
 * Both modes edit the same form object: each section reads it and hands partial changes to update,
 * and creation.setMode flips form.nuwaMode rather than a flag of the page. The page itself keeps
 * nothing but the two picker flags, while the persona dialogs open by flags inside actions.
 * Worldbook entries and the description are rendered in both modes, so they stand outside the nuwa
 * conditions.
 */
export function ContactAddPage() {
  const creation = useContactCreation();
  const { form, update, personas: actions } = creation;
  // The empty dependency array fits because the query uses no value of the render; Dexie runs it
  // again when the table changes. Until the first result arrives the hook returns emptyRows, so
  // the children get an array from the first render on and need no undefined check.
  const contacts = useLiveQuery(() => db.contacts.toArray(), [], emptyRows);
  // Sorting goes through the updatedAt index, which therefore has to exist in the schema; reverse
  // puts the latest change first, and the dialog receives the rows in that order.
  const savedPersonas = useLiveQuery(() => db.savedPersonas.orderBy('updatedAt').reverse().toArray(), [], emptyRows);
  // Loaded even while the record dialog is closed, because the button in the generated mode shows
  // records.length.
  const records = useLiveQuery(() => db.personaCreationRecords.orderBy('createdAt').reverse().toArray(), [], emptyRows);
  // Typing in the description re-renders the page, so the scan over contacts and personas is
  // memoized. It runs again when either query delivers a new array; emptyRows is one imported
  // constant, so it does not count as a change between renders.
  const knownTraits = useMemo(() => knownCustomTraits(contacts, savedPersonas), [contacts, savedPersonas]);
  // The avatar picker is mounted only while this is true, so it starts afresh at each opening. A
  // choice sets currentAvatar and avatarPicked in one update, and only onClose lowers the flag.
  const [pickingAvatar, setPickingAvatar] = useState(false);
  // Unlike the avatar picker, the entry picker stays mounted and gets this flag as its open prop.
  // Its onChange replaces the whole pickedEntryIds list, so it must pass the full selection and
  // not just the entry that changed.
  const [pickingEntries, setPickingEntries] = useState(false);
  // Each mode-bound block tests this value or its negation, so regular and generated sections do
  // not appear together. The status line below is drawn for the regular mode alone, and only when
  // statusText is not empty.
  const nuwa = form.nuwaMode;
  const section = `${layout.panel} ${styles.section}`;

  return (
    <div className={layout.page}>
      <PageHeader title={texts.title} showBack />
      <div className={layout.body}>
        <div className={styles.modes} role="group" aria-label={texts.modeGroup}>
          <button type="button" aria-pressed={!nuwa} onClick={() => creation.setMode(false)}>
            {texts.regularMode}
          </button>
          <button type="button" aria-pressed={nuwa} onClick={() => creation.setMode(true)}>
            {texts.nuwaMode}
          </button>
        </div>
        <p className={styles.note}>{texts.modeNote}</p>

        {!nuwa && (
          <div className={styles.buttonRow}>
            <button type="button" className={layout.secondaryButton} disabled={form.busy} onClick={creation.createRandomContact}>
              <Dices size={16} strokeWidth={1.8} aria-hidden="true" />
              {texts.randomCreate}
            </button>
          </div>
        )}
        {nuwa && <p className={styles.note}>{texts.nuwaNote}</p>}
        <p className={styles.note}>{texts.describeNote}</p>

        {nuwa && (
          <div className={styles.buttonRow}>
            <button type="button" className={layout.secondaryButton} onClick={actions.saveCurrentPersona}>
              {texts.savePersona}
            </button>
            <button type="button" className={layout.secondaryButton} onClick={actions.openSavedPersonas}>
              {texts.useSavedPersona}
            </button>
            <button type="button" className={layout.secondaryButton} onClick={actions.openRecords}>
              {texts.creationRecords(records.length)}
            </button>
          </div>
        )}

        {!nuwa && (
          <>
            <section className={section}>
              <AvatarSection form={form} onOpenPicker={() => setPickingAvatar(true)} />
            </section>
            <RegularChips form={form} update={update} />
            <RegularRelations form={form} update={update} contacts={contacts} />
          </>
        )}

        {nuwa && form.customTraits.some(traitHasOverlappingRules) && <p className={styles.warning}>{texts.overlapWarning}</p>}

        <section className={section}>
          <p className={styles.sectionTitle}>{texts.worldbookTitle}</p>
          <p className={styles.emptyLine}>{texts.worldbookText}</p>
          <div className={styles.inlineRow}>
            <span className={styles.label}>
              {form.pickedEntryIds.length > 0 ? texts.pickedEntries(form.pickedEntryIds.length) : texts.noPickedEntries}
            </span>
            <button type="button" className={`${layout.secondaryButton} ${styles.smallButton}`} onClick={() => setPickingEntries(true)}>
              {texts.pickEntries}
            </button>
          </div>
        </section>

        <section className={section}>
          <label className={styles.field}>
            <span className={styles.label}>{nuwa ? texts.descriptionNuwa : texts.descriptionRegular}</span>
            <textarea
              className={layout.textarea}
              rows={4}
              value={form.roleDescription}
              placeholder={nuwa ? texts.descriptionNuwaPlaceholder : texts.descriptionRegularPlaceholder}
              onChange={(event) => update({ roleDescription: event.target.value })}
            />
          </label>
          {nuwa && <CompletionBlock form={form} completing={creation.completing} onComplete={creation.completeNuwaForm} />}
        </section>

        {nuwa && <NuwaFields form={form} update={update} contacts={contacts} knownTraits={knownTraits} />}
        {nuwa && <DraftEditor form={form} update={update} />}
        {!nuwa && form.statusText !== '' && (
          <p className={layout.errorLine} role="status">
            {form.statusText}
          </p>
        )}
      </div>
      <BottomBar form={form} onCreate={creation.createFromForm} />

      {pickingAvatar && (
        <AvatarPicker
          onSelect={(avatar) => update({ currentAvatar: avatar, avatarPicked: true })}
          onClose={() => setPickingAvatar(false)}
        />
      )}
      <WorldbookEntryPicker
        open={pickingEntries}
        selectedIds={form.pickedEntryIds}
        onChange={(pickedEntryIds) => update({ pickedEntryIds })}
        onClose={() => setPickingEntries(false)}
      />
      {actions.savedDialogOpen && <SavedPersonaDialog personas={savedPersonas} actions={actions} />}
      {actions.recordDialogOpen && <CreationRecordDialog records={records} knownTraits={knownTraits} actions={actions} />}
    </div>
  );
}
