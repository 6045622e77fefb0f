// The generated mode's own sections: the completion button, the twelve
// fields with the trait options and the relations, and the draft editor.
import { useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import type { Contact, CustomPersonalityTrait } from '../../data/contact/types';
import { useFeatureModuleEnabled } from '../../engine/featureModules/registry';
import { personalityTraitOptions } from '../../prompts/traits/traitCatalogue';
import { Chip } from './Chips';
import styles from './contactAdd.module.css';
import { nuwaFormFields, type NuwaFormKey } from './form';
import { RelationEditor } from './RelationEditor';
import type { SectionProps } from './RegularSections';
import { creationTexts as texts, nuwaFieldTexts } from './texts';
import { WarmthControls } from './WarmthControls';

/**
 * Applied only when the samples text is edited: a draft that arrives with more samples shows them
 * all until the first edit, which cuts the list to this length.
 */
const MAX_SPEECH_SAMPLES = 8;
/**
 * The catalogue entry "无" (none) is left out, because a chip for it would write that word into the
 * form as if it were a trait. The list is built once, when the module loads.
 */
const systemTraits = personalityTraitOptions.filter((option) => option.value !== '无');

/**
 * The completion run is tracked by its own flag beside form.busy. Either one disables the button,
 * but only completing changes its label, so a running creation blocks it without claiming that a
 * completion is under way. The status line is drawn only when there is text.
 */
export function CompletionBlock({ form, completing, onComplete }: Pick<SectionProps, 'form'> & { completing: boolean; onComplete: () => void }) {
  return (
    <>
      <p className={styles.note}>{texts.completionHint}</p>
      <button
        type="button"
        className={`${layout.secondaryButton} ${styles.wide}`}
        disabled={completing || form.busy}
        onClick={onComplete}
      >
        {completing ? texts.completing : texts.complete}
      </button>
      {form.statusText !== '' && (
        <p className={layout.errorLine} role="status">
          {form.statusText}
        </p>
      )}
    </>
  );
}

/**
 * One component serves many fields: nuwaFormFields turns the field name into the form's own key,
 * and that key is used both to read the value and, as a computed property, to write it. A new
 * field therefore needs an entry in that map and in nuwaFieldTexts. With rows left out (or 0) the
 * field is a single-line input, otherwise a textarea of that height.
 */
function NuwaField({ form, update, field, rows }: SectionProps & { field: NuwaFormKey; rows?: number }) {
  const key = nuwaFormFields[field];
  const { label, placeholder } = nuwaFieldTexts[field];
  // Only the label is swapped for otherSetting; its placeholder still comes from nuwaFieldTexts.
  const shown = field === 'otherSetting' ? texts.otherSettingLabel : label;
  return (
    <label className={styles.field}>
      <span className={styles.label}>{shown}</span>
      {rows ? (
        <textarea
          className={layout.textarea}
          rows={rows}
          value={form[key]}
          placeholder={placeholder}
          onChange={(event) => update({ [key]: event.target.value })}
        />
      ) : (
        <input className={layout.input} value={form[key]} placeholder={placeholder} onChange={(event) => update({ [key]: event.target.value })} />
      )}
    </label>
  );
}

/**
 * Offers catalogue traits and already used custom ones, both ending in the same choose call. The
 * trait's name serves as the React key in each list, so names must be distinct within a list.
 */
function TraitOptions({ update, knownTraits, onChosen }: Pick<SectionProps, 'update'> & { knownTraits: readonly CustomPersonalityTrait[]; onChosen: () => void }) {
  // Name and content go into one update, so the form never holds a new name with the old trait's
  // content. Whatever was typed in either field is overwritten, and onChosen then lets the parent
  // close the panel.
  const choose = (traitName: string, traitContent: string) => {
    update({ traitName, traitContent });
    onChosen();
  };
  return (
    <div className={styles.traitPanel}>
      <p className={styles.label}>{texts.systemTraits}</p>
      <div className={styles.chips}>
        {systemTraits.map((option) => (
          <Chip key={option.value} title={option.description} onClick={() => choose(option.value, option.description)}>
            {option.value}
          </Chip>
        ))}
      </div>
      <p className={styles.label}>{texts.usedCustomTraits}</p>
      {knownTraits.length === 0 ? (
        <p className={styles.emptyLine}>{texts.noCustomTraits}</p>
      ) : (
        knownTraits.map((trait) => (
          <button key={trait.name} type="button" className={styles.knownTrait} onClick={() => choose(trait.name, trait.meaning)}>
            <span>{trait.name}</span>
            <span className={styles.knownTraitMeaning}>{trait.meaning}</span>
          </button>
        ))
      )}
    </div>
  );
}

/**
 * Draws the whole settings form of generated mode. The trait name has its own markup instead of a
 * NuwaField because the button that opens the options sits beside its label; choosing an option
 * there also fills the personalityTraitContent field below it. The relations box appears only when
 * there is at least one contact to relate to.
 */
export function NuwaFields({
  form,
  update,
  contacts,
  knownTraits,
}: SectionProps & { contacts: readonly Contact[]; knownTraits: readonly CustomPersonalityTrait[] }) {
  // Kept here and not in the form: unmounting the section forgets that the panel was open, while
  // the chosen trait stays in the form.
  const [traitOptionsOpen, setTraitOptionsOpen] = useState(false);
  // The array's order is the order on screen. personalityTrait, personalityTraitContent and
  // otherSetting are placed by hand further down, so adding them here would show them twice.
  const fields: NuwaFormKey[] = ['realName', 'nickname', 'birthday', 'tendencies', 'age', 'gender', 'relationship', 'occupation', 'hobbies'];
  return (
    <section className={`${layout.panel} ${styles.section}`}>
      <p className={styles.sectionTitle}>{texts.settingsTitle}</p>
      <p className={styles.emptyLine}>{texts.settingsHint}</p>
      {fields.map((field) => (
        <NuwaField key={field} form={form} update={update} field={field} />
      ))}
      <div className={styles.field}>
        <div className={styles.fieldHead}>
          <span className={styles.label}>{nuwaFieldTexts.personalityTrait.label}</span>
          <button
            type="button"
            className={`${layout.secondaryButton} ${styles.smallButton}`}
            aria-expanded={traitOptionsOpen}
            onClick={() => setTraitOptionsOpen((open) => !open)}
          >
            {traitOptionsOpen ? texts.closeTraitOptions : texts.openTraitOptions}
          </button>
        </div>
        <input
          className={layout.input}
          aria-label={nuwaFieldTexts.personalityTrait.label}
          value={form.traitName}
          placeholder={nuwaFieldTexts.personalityTrait.placeholder}
          onChange={(event) => update({ traitName: event.target.value })}
        />
        {traitOptionsOpen && <TraitOptions update={update} knownTraits={knownTraits} onChosen={() => setTraitOptionsOpen(false)} />}
      </div>
      <NuwaField form={form} update={update} field="personalityTraitContent" rows={3} />
      {contacts.length > 0 && (
        <div className={styles.relationBox}>
          <p className={styles.sectionTitle}>{texts.nuwaRelationsTitle}</p>
          <p className={styles.emptyLine}>{texts.nuwaRelationsHint}</p>
          <RelationEditor contacts={contacts} rows={form.relationRows} onChange={(relationRows) => update({ relationRows })} variant="nuwa" />
        </div>
      )}
      <NuwaField form={form} update={update} field="otherSetting" rows={6} />
    </section>
  );
}

/** Samples as typed: one a line, blank lines dropped, eight at most. */
export function speechSamplesFromText(text: string): string[] {
  // Trimming comes before the filter so that lines of only spaces count as blank, and the cut
  // comes last so that blank lines use up no places. Ten lines of which three are blank give seven
  // samples; twelve filled lines keep the first eight.
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, MAX_SPEECH_SAMPLES);
}

/**
 * Edits the generated draft held in the form, and draws nothing while there is none. The
 * regenerate button starts no generation itself: it sets personaDraft to null, which drops the
 * edits made here, hides this editor and, in generated mode, turns the bottom bar's label back to
 * generateDraft.
 */
export function DraftEditor({ form, update }: SectionProps) {
  // Gates only the warmth controls; with the module off, an initialWarmth already in the draft is
  // left untouched. A draft without one shows 0, and that fallback is not written back.
  const relationship = useFeatureModuleEnabled('relationship');
  const draft = form.personaDraft;
  // This return has to stay below the hook call, since React needs the same hooks on every render,
  // with or without a draft.
  if (!draft) return null;
  // Uses the function form of update so that the change is merged into the draft current at that
  // moment, not the one captured by this render. Changing mbti, for example, keeps persona and
  // speechSamples as they are. If the draft has been discarded meanwhile, the empty change keeps a
  // late edit from bringing it back.
  const edit = (changes: Partial<typeof draft>) =>
    update((current) => (current.personaDraft ? { personaDraft: { ...current.personaDraft, ...changes } } : {}));
  return (
    <section className={`${layout.panel} ${styles.section} ${styles.draft}`} aria-label={texts.draftTitle}>
      <div className={styles.fieldHead}>
        <p className={styles.sectionTitle}>{texts.draftTitle}</p>
        <button type="button" className={`${layout.secondaryButton} ${styles.smallButton}`} onClick={() => update({ personaDraft: null })}>
          {texts.regenerate}
        </button>
      </div>
      <p className={styles.emptyLine}>{texts.draftText}</p>
      <label className={styles.field}>
        <span className={styles.label}>{texts.mbti}</span>
        <input className={layout.input} value={draft.mbti} placeholder={texts.mbtiPlaceholder} onChange={(event) => edit({ mbti: event.target.value })} />
      </label>
      <label className={styles.field}>
        <span className={styles.label}>{texts.avatarKeyword}</span>
        <input
          className={layout.input}
          value={draft.avatarKeyword}
          placeholder={texts.avatarKeywordPlaceholder}
          onChange={(event) => edit({ avatarKeyword: event.target.value })}
        />
      </label>
      {relationship && (
        <div className={styles.field}>
          <span className={styles.label}>{texts.warmthTitle}</span>
          <p className={styles.emptyLine}>{texts.draftWarmthHint}</p>
          <WarmthControls value={draft.initialWarmth ?? 0} onChange={(initialWarmth) => edit({ initialWarmth })} />
        </div>
      )}
      <label className={styles.field}>
        <span className={styles.label}>{texts.persona}</span>
        <textarea className={layout.textarea} rows={8} value={draft.persona} onChange={(event) => edit({ persona: event.target.value })} />
      </label>
      <label className={styles.field}>
        <span className={styles.label}>{texts.speechSamples}</span>
        <textarea
          className={layout.textarea}
          rows={5}
          value={draft.speechSamples.join('\n')}
          onChange={(event) => edit({ speechSamples: speechSamplesFromText(event.target.value) })}
        />
      </label>
    </section>
  );
}
