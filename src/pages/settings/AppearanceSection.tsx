/*
 * Lets the user set the top inset, the animation switch and the chat background, with the settings
 * store as the single source of what is shown. Each control writes its change straight through
 * setSettings, and the new value comes back through the selectors. A picture takes a longer path:
 * it is read from the chosen file, held in component state while the cropper is open, and reaches
 * the store only on confirmation. Reading failures stay local, as an error line under the
 * background controls.
 */
import { useState, type ChangeEvent } from 'react';
import { ImageCropper } from '../../components/ImageCropper';
import layout from '../../components/pageLayout.module.css';
import { ToggleSwitch } from '../../components/ToggleSwitch';
import { useSettingsStore } from '../../data/useSettingsStore';
import {
  CHAT_BACKGROUND_ASPECT,
  chatBackgroundPresets,
  pickerColourOf,
  readChatBackgroundFile,
} from './chatBackground';
import { SettingRow } from './SettingRow';
import { SettingsSection } from './SettingsSection';
import styles from './settings.module.css';
import { appearanceTexts, failureText, restoreDefaultText, sectionTitles } from './texts';

/**
 * Shared by the slider's upper end and by insetOf, so a clamped value can always be shown on the
 * slider.
 */
const TOP_INSET_MAX = 80;

/**
 * Turns whatever the store holds into a whole number from 0 to TOP_INSET_MAX. Rounding comes
 * before clamping: 12.4 gives 12, 93.6 rounds to 94 and is cut to 80, and -3 gives 0. A string, a
 * missing value, NaN or an infinity gives 0.
 */
function insetOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(TOP_INSET_MAX, Math.max(0, Math.round(value))) : 0;
}

export function AppearanceSection() {
  const topInset = insetOf(useSettingsStore((state) => state.topInsetAdjustmentPx));
  // Only an explicit false turns the switch off; a missing value counts as on.
  const animations = useSettingsStore((state) => state.animationsEnabled) !== false;
  // One string serves several kinds of background: a preset colour, a colour from the picker, the
  // data URL of a cropped picture, or '' for the default. Swatches compare it exactly, so a
  // cropped picture leaves them all unselected.
  const background = useSettingsStore((state) => state.chatBackground);
  const setSettings = useSettingsStore((state) => state.setSettings);
  const [error, setError] = useState('');
  // The picture being cropped; empty while no crop dialog is open.
  const [cropSource, setCropSource] = useState('');

  async function choosePicture(event: ChangeEvent<HTMLInputElement>): Promise<void> {
    const input = event.currentTarget;
    // The file is taken out before the input is reset, because clearing the value also empties its
    // file list.
    const file = input.files?.[0];
    // Reset at once, so that choosing the same file again is a change too.
    input.value = '';
    if (!file) return;
    setError('');
    try {
      const source = await readChatBackgroundFile(file);
      // A falsy result opens no cropper and shows no error; anything else becomes the cropper's
      // source and mounts it.
      if (source) setCropSource(source);
    } catch (failure) {
      // Covers reading the file only; cropSource is left untouched, so no cropper opens for a
      // picture that failed.
      setError(failureText(failure));
    }
  }

  return (
    <SettingsSection title={sectionTitles.appearance}>
      <SettingRow title={appearanceTexts.topInset} hint={appearanceTexts.topInsetHint}>
        <span className={styles.value}>{appearanceTexts.topInsetValue(topInset)}</span>
      </SettingRow>
      <div className={styles.sliderRow}>
        <input
          type="range"
          className={styles.slider}
          min={0}
          max={TOP_INSET_MAX}
          step={1}
          value={topInset}
          aria-label={appearanceTexts.topInsetSlider}
          onChange={(event) => setSettings({ topInsetAdjustmentPx: Number(event.target.value) })}
        />
        <button type="button" className={styles.smallButton} onClick={() => setSettings({ topInsetAdjustmentPx: 0 })}>
          {restoreDefaultText}
        </button>
      </div>

      <SettingRow title={appearanceTexts.motion} hint={appearanceTexts.motionHint}>
        <ToggleSwitch
          checked={animations}
          onChange={(checked) => setSettings({ animationsEnabled: checked })}
          ariaLabel={appearanceTexts.motionSwitch}
          size="sm"
          activeTone="dark"
        />
      </SettingRow>

      <div className={styles.field}>
        <span className={styles.settingTitle}>{appearanceTexts.background}</span>
        <div className={styles.swatches}>
          {chatBackgroundPresets.map((colour) => (
            <button
              key={colour}
              type="button"
              className={styles.swatch}
              style={{ background: colour }}
              data-selected={background === colour}
              aria-pressed={background === colour}
              aria-label={appearanceTexts.swatch(colour)}
              onClick={() => setSettings({ chatBackground: colour })}
            />
          ))}
        </div>
        <div className={styles.backgroundControls}>
          <input
            type="color"
            className={styles.colourPicker}
            value={pickerColourOf(background)}
            aria-label={appearanceTexts.colourPicker}
            onChange={(event) => setSettings({ chatBackground: event.target.value })}
          />
          <label className={`${layout.secondaryButton} ${styles.uploadButton}`}>
            {appearanceTexts.upload}
            <input type="file" accept="image/*" className={styles.hiddenInput} onChange={(event) => void choosePicture(event)} />
          </label>
          <button type="button" className={layout.secondaryButton} onClick={() => setSettings({ chatBackground: '' })}>
            {appearanceTexts.defaultBackground}
          </button>
        </div>
        <p className={layout.hint}>{appearanceTexts.backgroundHint}</p>
        {error !== '' && <p className={layout.errorLine}>{error}</p>}
      </div>
      {cropSource !== '' && (
        <ImageCropper
          src={cropSource}
          mode="frame"
          aspectRatio={CHAT_BACKGROUND_ASPECT}
          title={appearanceTexts.cropTitle}
          onCancel={() => setCropSource('')}
          onConfirm={(dataUrl) => {
            // The cropped result is stored, not the source picture. Emptying cropSource afterwards
            // unmounts the cropper; cancelling does only that second step and leaves the
            // background as it was.
            setSettings({ chatBackground: dataUrl });
            setCropSource('');
          }}
        />
      )}
    </SettingsSection>
  );
}
