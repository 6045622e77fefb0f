// The regular mode's own sections: avatar, chips, warmth, occupation,
// hobbies, relations and the shared past.
import { Dices } from 'lucide-react';
import { Avatar } from '../../components/Avatar';
import layout from '../../components/pageLayout.module.css';
import type { Contact } from '../../data/contact/types';
import { occupationPresets } from '../../engine/career/employment';
import { useFeatureModuleEnabled } from '../../engine/featureModules/registry';
import { initialWarmthFor } from '../../engine/relationship/warmth';
import {
  ageRangeOptions,
  genderOptions,
  hobbyOptions,
  personalityTagOptions,
  relationshipOptions,
} from '../../prompts/characterGenerationTexts';
import { personalityTraitOptions } from '../../prompts/traits/traitCatalogue';
import { Chip, ChipGroup, toggledIn } from './Chips';
import { pickRandomOccupation, pickRandomQuirkTag, pickRandomTrait } from './choices';
import styles from './contactAdd.module.css';
import { CUSTOM_OCCUPATION, type ContactCreationForm } from './form';
import { RelationEditor } from './RelationEditor';
import { creationTexts as texts, pipelineTexts } from './texts';
import type { FormChanges } from './useContactCreation';
import { WarmthControls } from './WarmthControls';

export interface SectionProps {
  /**
   * The sections hold no state of their own: what they show comes from this form, and each edit
   * goes out through update.
   */
  form: ContactCreationForm;
  /**
   * Takes either an object of changed fields or a function from the current form to such an
   * object. The function form is used where the new value depends on the old one, as with toggles,
   * so that the result is worked out from the form handed in and not from the one captured at
   * render.
   */
  update: (changes: FormChanges) => void;
}

/**
 * ChipGroup works on plain strings, so the values are split off from the catalogue once, when the
 * module loads, and traitDescription finds the matching description again by value. A value
 * outside the catalogue gives undefined.
 */
const traitValues = personalityTraitOptions.map((option) => option.value);
const traitDescription = (value: string) => personalityTraitOptions.find((option) => option.value === value)?.description;

export function AvatarSection({ form, onOpenPicker }: { form: ContactCreationForm; onOpenPicker: () => void }) {
  return (
    <div className={styles.field}>
      <p className={styles.label}>{texts.avatarLabel}</p>
      <button type="button" className={styles.avatarButton} onClick={onOpenPicker}>
        <Avatar avatar={form.currentAvatar} size={44} />
        <span>{texts.avatarPick}</span>
      </button>
      <p className={styles.emptyLine}>{texts.avatarHint}</p>
    </div>
  );
}

/**
 * chosenTags holds catalogue tags and free tags in one list. Catalogue tags toggle through the
 * option chips; the others get a chip of their own after the options, and clicking that chip
 * removes the tag.
 */
function TagChips({ form, update }: SectionProps) {
  const addCustomTag = () => {
    // Trimming comes first so that both checks see the text that would be stored. With "cat"
    // already chosen, typing " cat " trims to "cat" and is turned away.
    const tag = form.customTagInput.trim();
    // A blank or repeated tag returns before the update, so the text stays in the box for the user
    // to change.
    if (tag === '' || form.chosenTags.includes(tag)) return;
    // Tag and emptied input travel in one update, so the new chip and the cleared box appear
    // together.
    update({ chosenTags: [...form.chosenTags, tag], customTagInput: '' });
  };
  // Whatever the catalogue lacks, whether typed or drawn as a random quirk. A typed tag that
  // matches a catalogue entry is not listed here; it lights up the existing option chip instead.
  const customTags = form.chosenTags.filter((tag) => !personalityTagOptions.includes(tag));
  return (
    <ChipGroup
      label={texts.tagsLabel}
      options={personalityTagOptions}
      isSelected={(tag) => form.chosenTags.includes(tag)}
      onPick={(tag) => update((current) => ({ chosenTags: toggledIn(current.chosenTags, tag) }))}
      after={customTags.map((tag) => (
        <Chip key={`custom:${tag}`} selected onClick={() => update((current) => ({ chosenTags: current.chosenTags.filter((t) => t !== tag) }))}>
          {texts.removeTag(tag)}
        </Chip>
      ))}
    >
      <div className={styles.inlineRow}>
        <input
          className={layout.input}
          value={form.customTagInput}
          placeholder={texts.customTagPlaceholder}
          aria-label={texts.customTagPlaceholder}
          onChange={(event) => update({ customTagInput: event.target.value })}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the candidate text. Without the
            // isComposing check that key press would add a half-finished tag.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              // Stops the browser's own reaction to Enter in a text input, which would submit an
              // enclosing form.
              event.preventDefault();
              addCustomTag();
            }
          }}
        />
        <button type="button" className={`${layout.secondaryButton} ${styles.smallButton}`} onClick={addCustomTag}>
          {texts.addTag}
        </button>
        <button
          type="button"
          className={`${layout.secondaryButton} ${styles.smallButton}`}
          onClick={() => update((current) => ({ chosenTags: [...current.chosenTags, pickRandomQuirkTag(current.chosenTags)] }))}
        >
          <Dices size={14} strokeWidth={1.8} aria-hidden="true" />
          {texts.randomTag}
        </button>
      </div>
    </ChipGroup>
  );
}

/**
 * Switches between a computed warmth and one set by hand. In auto mode the number is only
 * displayed; nothing here writes it into the form. In custom mode WarmthControls edits
 * customInitialWarmth.
 */
function WarmthPanel({ form, update }: SectionProps) {
  // Worked out anew on each render, so picking another relationship or trait changes the displayed
  // number at once. With no relationship chosen, the empty string falls back to the default
  // relationship.
  const auto = initialWarmthFor(form.chosenRelationship || pipelineTexts.defaultRelationship, form.traitName);
  // Pressing the custom button stores auto as customInitialWarmth together with the mode, so the
  // slider starts from the number just shown: with auto at 20 it opens at 20. Going back to auto
  // changes the mode alone.
  const custom = form.initialWarmthMode === 'custom';
  return (
    <div className={styles.warmthPanel}>
      <div className={styles.warmthHead}>
        <div>
          <p className={styles.sectionTitle}>{texts.warmthTitle}</p>
          <p className={styles.emptyLine}>{texts.warmthHint}</p>
        </div>
        <div className={`${styles.modes} ${styles.switch}`} role="group" aria-label={texts.warmthTitle}>
          <button type="button" aria-pressed={!custom} onClick={() => update({ initialWarmthMode: 'auto' })}>
            {texts.warmthAuto}
          </button>
          <button type="button" aria-pressed={custom} onClick={() => update({ customInitialWarmth: auto, initialWarmthMode: 'custom' })}>
            {texts.warmthCustom}
          </button>
        </div>
      </div>
      {custom ? (
        <WarmthControls value={form.customInitialWarmth} onChange={(value) => update({ customInitialWarmth: value })} />
      ) : (
        <span className={styles.warmthValue}>{auto}</span>
      )}
    </div>
  );
}

/**
 * occupationChoice holds either a preset or the marker CUSTOM_OCCUPATION, and only the marker
 * brings up the text input. The typed text sits in occupationText, a separate field that the chip
 * handlers do not send, so picking a chip asks for no change to it. Clicking a selected chip picks
 * it again and does not clear it, unlike the age and relationship chips.
 */
function OccupationChips({ form, update }: SectionProps) {
  return (
    <ChipGroup
      label={texts.occupationLabel}
      options={occupationPresets}
      isSelected={(occupation) => form.occupationChoice === occupation}
      onPick={(occupation) => update({ occupationChoice: occupation })}
      before={
        <Chip dice onClick={() => update({ occupationChoice: pickRandomOccupation() })}>
          {texts.randomChip}
        </Chip>
      }
      after={
        <Chip selected={form.occupationChoice === CUSTOM_OCCUPATION} onClick={() => update({ occupationChoice: CUSTOM_OCCUPATION })}>
          {texts.customOccupation}
        </Chip>
      }
    >
      {form.occupationChoice === CUSTOM_OCCUPATION && (
        <input
          className={layout.input}
          value={form.occupationText}
          placeholder={texts.occupationPlaceholder}
          aria-label={texts.occupationPlaceholder}
          onChange={(event) => update({ occupationText: event.target.value })}
        />
      )}
    </ChipGroup>
  );
}

/**
 * Lays out the chip groups of the regular mode. Age, relationship and trait hold one value each,
 * and clicking the selected chip sets it back to the empty string. Gender has a chip for "any",
 * which is stored as an empty string: the handler turns texts.anyGender into '' and isSelected
 * does the reverse, so that chip is lit while nothing specific is chosen. Hobbies are a list in
 * which each click adds or removes one.
 */
export function RegularChips({ form, update }: SectionProps) {
  // The three switches are read up front and unconditionally, because React needs the same hooks
  // in the same order on every render. A module that is off hides its group but does not change
  // the form value behind it.
  const traits = useFeatureModuleEnabled('personalityTraits');
  // Governs the warmth panel alone; the relationship chips stay visible when this module is off.
  const relationship = useFeatureModuleEnabled('relationship');
  const career = useFeatureModuleEnabled('career');
  return (
    <section className={`${layout.panel} ${styles.section}`}>
      <TagChips form={form} update={update} />
      <ChipGroup
        label={texts.ageLabel}
        options={ageRangeOptions}
        isSelected={(age) => form.chosenAgeRange === age}
        onPick={(age) => update((current) => ({ chosenAgeRange: current.chosenAgeRange === age ? '' : age }))}
      />
      <ChipGroup
        label={texts.genderLabel}
        options={genderOptions}
        isSelected={(gender) => (gender === texts.anyGender ? form.chosenGender === '' : form.chosenGender === gender)}
        onPick={(gender) => update({ chosenGender: gender === texts.anyGender ? '' : gender })}
      />
      <ChipGroup
        label={texts.relationshipLabel}
        options={relationshipOptions}
        isSelected={(base) => form.chosenRelationship === base}
        onPick={(base) => update((current) => ({ chosenRelationship: current.chosenRelationship === base ? '' : base }))}
      />
      {traits && (
        <ChipGroup
          label={texts.traitLabel}
          options={traitValues}
          isSelected={(trait) => form.traitName === trait}
          titleOf={traitDescription}
          onPick={(trait) => update((current) => ({ traitName: current.traitName === trait ? '' : trait }))}
          before={
            <Chip dice onClick={() => update({ traitName: pickRandomTrait() })}>
              {texts.randomChip}
            </Chip>
          }
        />
      )}
      {relationship && <WarmthPanel form={form} update={update} />}
      {career && <OccupationChips form={form} update={update} />}
      <ChipGroup
        label={texts.hobbiesLabel}
        options={hobbyOptions}
        isSelected={(hobby) => form.chosenHobbies.includes(hobby)}
        onPick={(hobby) => update((current) => ({ chosenHobbies: toggledIn(current.chosenHobbies, hobby) }))}
      />
    </section>
  );
}

/**
 * The relation editor needs someone to relate to, so its section is left out while contacts is
 * empty. The shared history field does not depend on contacts and is rendered either way.
 */
export function RegularRelations({ form, update, contacts }: SectionProps & { contacts: readonly Contact[] }) {
  return (
    <>
      {contacts.length > 0 && (
        <section className={`${layout.panel} ${styles.section}`}>
          <p className={styles.sectionTitle}>{texts.relationsTitle}</p>
          <RelationEditor contacts={contacts} rows={form.relationRows} onChange={(relationRows) => update({ relationRows })} variant="regular" />
        </section>
      )}
      <section className={`${layout.panel} ${styles.section}`}>
        <label className={styles.field}>
          <span className={styles.label}>{texts.sharedHistoryLabel}</span>
          <textarea
            className={layout.textarea}
            rows={3}
            value={form.sharedHistory}
            placeholder={texts.sharedHistoryPlaceholder}
            onChange={(event) => update({ sharedHistory: event.target.value })}
          />
        </label>
      </section>
    </>
  );
}
