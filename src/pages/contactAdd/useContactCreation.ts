// The creation screen's state and what its buttons run. The form lives here
// while the screen is open; a creation, a completion and the persona actions
// each read it as it is at the moment they start.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { CustomPersonalityTrait, PersonaCreationRecord, SavedPersona } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import { useSettingsStore } from '../../data/useSettingsStore';
import { confirmDialog } from '../../platform/dialogs';
import { drawRandomAnswers } from './choices';
import { creationPrecheck, runContactCreation, type CreationRequest } from './creation';
import { initialCreationForm, type ContactCreationForm } from './form';
import { completionPrecheck, runNuwaCompletion, withCompletedFields } from './nuwaCompletion';
import { completionTexts } from './nuwaCompletionTexts';
import {
  formWithCreationRecord,
  formWithSavedPersona,
  pageAfterDeletion,
  recordTraitContent,
  savedPersonaDeletionName,
  savedPersonaFromForm,
} from './personas';
import { personaTexts, pipelineTexts } from './texts';

/**
 * Changes may be a plain patch or a function of the form. The function variant is for patches that
 * depend on what the form holds when they are applied, as in applySavedPersona and
 * applyCreationRecord.
 */
export type FormChanges = Partial<ContactCreationForm> | ((form: ContactCreationForm) => Partial<ContactCreationForm>);

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text too: a
 * thrown 'offline' shows as "offline" in the form's statusText.
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Edits go through the form state, while the long-running actions read the ref copy, so they see
 * the form of the last render even when called from an older closure. The two lock refs stop a
 * creation or a completion from overlapping with itself; they do not block each other.
 */
export function useContactCreation() {
  const navigate = useNavigate();
  const [form, setForm] = useState<ContactCreationForm>(() => initialCreationForm());
  const [completing, setCompleting] = useState(false);
  const [savedDialogOpen, setSavedDialogOpen] = useState(false);
  const [recordDialogOpen, setRecordDialogOpen] = useState(false);
  const [savedPersonaPage, setSavedPersonaPage] = useState(0);
  // What the actions read when they start: the form of the last render.
  const latest = useRef(form);
  // The copy is made after a render is committed, so directly after an update() call
  // latest.current still holds the form from before it.
  useEffect(() => {
    latest.current = form;
  }, [form]);
  // The locks are refs because a ref changes at once. State would show the change only in the next
  // render, and two quick taps could both pass the check.
  const creating = useRef(false);
  const completingNow = useRef(false);

  // Merging into the current form inside the updater lets several calls in a row build on each
  // other, and fields not named in the patch stay as they are. The empty dependency list keeps the
  // function's identity stable between renders.
  const update = useCallback((changes: FormChanges) => {
    setForm((current) => ({ ...current, ...(typeof changes === 'function' ? changes(current) : changes) }));
  }, []);

  // The draft has to go with the mode: createFromForm sends any draft still in the form as a
  // confirmed one, so a draft made in the other mode would be used for this creation.
  const setMode = (nuwaMode: boolean) => update({ nuwaMode, personaDraft: null, statusText: '' });

  // Runs one creation on a fixed snapshot, so edits made meanwhile do not reach it. The default
  // snapshot is read at the moment of the call; createRandomContact passes its own.
  const createContact = async (request: CreationRequest = {}, snapshot: ContactCreationForm = latest.current) => {
    if (creating.current) return;
    // The check comes before the lock is taken, so a refusal can return with only a status text
    // and has nothing to release.
    const refusal = creationPrecheck(snapshot, useSettingsStore.getState());
    if (refusal) {
      update({ statusText: refusal });
      return;
    }
    // There is no await between the check of this flag and setting it, so no second call can get
    // in between.
    creating.current = true;
    update({ busy: true, phase: 'persona', statusText: '' });
    try {
      const outcome = await runContactCreation(snapshot, request, { onPhase: (phase) => update({ phase }) });
      // A draft outcome keeps the screen open and stores the draft, and the next createFromForm
      // sends it back as confirmedDraft. The other outcome leaves for the contact list.
      if (outcome.kind === 'draft') update({ personaDraft: outcome.draft, statusText: pipelineTexts.draftReady });
      else void navigate('/contacts');
    } catch (failure) {
      update({ statusText: messageOf(failure) });
    } finally {
      // Runs after success and failure alike; without it one failed creation would block every
      // later one while the screen is open.
      creating.current = false;
      update({ busy: false, phase: null });
    }
  };

  // The first press usually carries no draft and sends an empty request; once a draft is in the
  // form, the same button confirms it.
  const createFromForm = () => void createContact(latest.current.personaDraft ? { confirmedDraft: latest.current.personaDraft } : {});

  // The lock is checked here to spare the database read and the draw; createContact checks it
  // again, since a creation may have started during the read.
  const createRandomContact = async () => {
    if (creating.current) return;
    const contacts = await db.contacts.toArray();
    const answers = drawRandomAnswers(contacts, useSettingsStore.getState().enabledModules ?? []);
    const drawn: Partial<ContactCreationForm> = {
      chosenTags: answers.tags,
      chosenAgeRange: answers.ageRange,
      chosenGender: answers.gender,
      chosenRelationship: answers.relationship,
      traitName: answers.personalityTrait,
      chosenHobbies: answers.hobbies,
      occupationChoice: answers.occupation,
      relationRows: answers.relationRows,
      initialWarmthMode: 'auto',
    };
    update(drawn);
    // The update above has not been rendered yet, so latest.current still lacks the drawn fields.
    // They are merged in by hand to make the snapshot match what the form will show.
    await createContact({ answers }, { ...latest.current, ...drawn });
  };

  const completeNuwaForm = async () => {
    if (completingNow.current) return;
    // The request is made from this snapshot, but its result is merged into the form as it stands
    // when the answer arrives, so edits made while waiting are the base of the merge.
    const snapshot = latest.current;
    const refusal = completionPrecheck(snapshot, useSettingsStore.getState());
    if (refusal) {
      update({ statusText: refusal });
      return;
    }
    completingNow.current = true;
    setCompleting(true);
    update({ statusText: '' });
    try {
      const result = await runNuwaCompletion(snapshot);
      // This trial merge is there to raise the error where the catch below can show it. The
      // updater on the next line merges again into the newest form and keeps that form unchanged
      // if the merge gives nothing.
      if (!withCompletedFields(latest.current, result)) throw new Error(completionTexts.notConvertible);
      setForm((current) => withCompletedFields(current, result) ?? current);
    } catch (failure) {
      update({ statusText: messageOf(failure) });
    } finally {
      completingNow.current = false;
      setCompleting(false);
    }
  };

  // The write is not awaited: the list page is set back to the first at once, and a failed write
  // is only logged.
  const saveCurrentPersona = () => {
    db.savedPersonas.add(savedPersonaFromForm(latest.current, Date.now(), createId())).catch((failure: unknown) => {
      console.warn('[persona] 人设未能保存:', failure);
    });
    setSavedPersonaPage(0);
  };

  const openSavedPersonas = () => {
    setSavedPersonaPage(0);
    setSavedDialogOpen(true);
  };

  const applySavedPersona = (persona: SavedPersona) => {
    update((current) => formWithSavedPersona(current, persona));
    setSavedDialogOpen(false);
  };

  // The caller passes the number of personas before the deletion, from which pageAfterDeletion
  // works out the page to show. A refused or failed deletion returns early and leaves the page
  // alone.
  const deleteSavedPersona = async (persona: SavedPersona, countBefore: number) => {
    if (!confirmDialog(personaTexts.confirmDelete(savedPersonaDeletionName(persona)))) return;
    try {
      await db.savedPersonas.delete(persona.id);
    } catch (failure) {
      console.warn('[persona] 人设未能删除:', failure);
      return;
    }
    setSavedPersonaPage((page) => pageAfterDeletion(page, countBefore));
  };

  // The source character may have been deleted since; get then yields undefined, which is handed
  // on to recordTraitContent. The read is finished before the update, so the record is laid over
  // the form as it is by then.
  const applyCreationRecord = async (record: PersonaCreationRecord, knownTraits: readonly CustomPersonalityTrait[]) => {
    const source = await db.contacts.get(record.sourceContactId);
    const traitContent = recordTraitContent(record, source, knownTraits);
    update((current) => formWithCreationRecord(current, record, traitContent));
    setSavedDialogOpen(false);
    setRecordDialogOpen(false);
  };

  return {
    form,
    update,
    setMode,
    completing,
    createFromForm,
    // The wrappers here and below drop the promise, so the screen gets handlers that return
    // nothing.
    createRandomContact: () => void createRandomContact(),
    completeNuwaForm: () => void completeNuwaForm(),
    personas: {
      savedDialogOpen,
      recordDialogOpen,
      savedPersonaPage,
      setSavedPersonaPage,
      openSavedPersonas,
      closeSavedPersonas: () => setSavedDialogOpen(false),
      openRecords: () => setRecordDialogOpen(true),
      closeRecords: () => setRecordDialogOpen(false),
      saveCurrentPersona,
      applySavedPersona,
      deleteSavedPersona: (persona: SavedPersona, countBefore: number) => void deleteSavedPersona(persona, countBefore),
      applyCreationRecord: (record: PersonaCreationRecord, known: readonly CustomPersonalityTrait[]) =>
        void applyCreationRecord(record, known),
    },
  };
}

/**
 * Derived from the hook's return value, so components taking it as a prop follow changes to the
 * hook without a second declaration.
 */
export type ContactCreation = ReturnType<typeof useContactCreation>;
