/*
 * Draws the editable profile fields as controlled inputs. Each shows its value from `editor.form`
 * and sends a change through `editor.update`, which redraws the form; nothing reaches the settings
 * until the editor saves. Text is passed on untrimmed while the user types, because trimming
 * belongs to saving.
 */
import { useId } from 'react';
import layout from '../../components/pageLayout.module.css';
import { NICKNAME_MAX_LENGTH, toggledGender } from './profileForm';
import styles from './profile.module.css';
import { profileGenderOptions, profileTexts as texts } from './texts';
import type { ProfileEditor } from './useProfileEditor';

export interface ProfileFieldsProps {
  editor: ProfileEditor;
  /**
   * Passed in because the phone and desktop layouts word this hint differently; it shows only
   * while the bio is empty.
   */
  bioPlaceholder: string;
}

/** Nickname, gender, birthday and bio, in this order, in both layouts. */
export function ProfileFields({ editor, bioPlaceholder }: ProfileFieldsProps) {
  // `update` merges the given keys into the latest form, so each control sends only its own field
  // and leaves the others as they are.
  const { form, update } = editor;
  // Ids unique to this mounted instance tie each caption to its control. The gender id sits on the
  // caption itself, since the options are a group of buttons that points back to it with
  // `aria-labelledby`; the other three sit on the inputs.
  const ids = { nickname: useId(), gender: useId(), birthday: useId(), bio: useId() };
  return (
    <>
      <div className={styles.field}>
        <label className={styles.label} htmlFor={ids.nickname}>
          {texts.nickname}
        </label>
        <input
          id={ids.nickname}
          className={layout.input}
          value={form.nickname}
          maxLength={NICKNAME_MAX_LENGTH}
          onChange={(event) => update({ nickname: event.target.value })}
        />
      </div>
      <div className={styles.field}>
        <span className={styles.label} id={ids.gender}>
          {texts.gender}
        </span>
        <div className={styles.options} role="group" aria-labelledby={ids.gender}>
          {profileGenderOptions.map((option) => (
            <button
              key={option}
              type="button"
              className={styles.option}
              aria-pressed={form.gender === option}
              onClick={() => update({ gender: toggledGender(form.gender, option) })}
            >
              {option}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.field}>
        <label className={styles.label} htmlFor={ids.birthday}>
          {texts.birthday}
        </label>
        <input
          id={ids.birthday}
          type="date"
          className={layout.input}
          value={form.birthday}
          onChange={(event) => update({ birthday: event.target.value })}
        />
      </div>
      <div className={styles.field}>
        <label className={styles.label} htmlFor={ids.bio}>
          {texts.bio}
        </label>
        <textarea
          id={ids.bio}
          className={layout.textarea}
          rows={4}
          value={form.bio}
          placeholder={bioPlaceholder}
          onChange={(event) => update({ bio: event.target.value })}
        />
      </div>
    </>
  );
}
