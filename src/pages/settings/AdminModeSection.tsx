import layout from '../../components/pageLayout.module.css';
import { ToggleSwitch } from '../../components/ToggleSwitch';
import { useSettingsStore } from '../../data/useSettingsStore';
import styles from './settings.module.css';
import { adminTexts, sectionTitles } from './texts';

export function AdminModeSection() {
  const enabled = useSettingsStore((state) => state.adminModeEnabled) === true;
  const setSettings = useSettingsStore((state) => state.setSettings);
  return (
    <section aria-label={sectionTitles.admin}>
      <h2 className={layout.sectionTitle}>{sectionTitles.admin}</h2>
      <div className={`${layout.panel} ${styles.panelBody}`}>
        <div className={styles.settingRow}>
          <div className={styles.settingText}>
            <span className={styles.settingTitle}>{adminTexts.title}</span>
            <span className={styles.small}>{adminTexts.hint}</span>
          </div>
          <ToggleSwitch
            checked={enabled}
            onChange={(checked) => setSettings({ adminModeEnabled: checked })}
            ariaLabel={adminTexts.switchLabel}
          />
        </div>
      </div>
    </section>
  );
}
