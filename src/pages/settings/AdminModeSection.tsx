/*
 * Shows the admin mode switch: its position comes from the settings store, and flipping it writes
 * adminModeEnabled back through setSettings.
 */
import { ToggleSwitch } from '../../components/ToggleSwitch';
import { useSettingsStore } from '../../data/useSettingsStore';
import { SettingRow } from './SettingRow';
import { SettingsSection } from './SettingsSection';
import { adminTexts, sectionTitles } from './texts';

export function AdminModeSection() {
  // Compared with true, so a missing or non-boolean stored value shows the switch as off.
  const enabled = useSettingsStore((state) => state.adminModeEnabled) === true;
  const setSettings = useSettingsStore((state) => state.setSettings);
  return (
    <SettingsSection title={sectionTitles.admin}>
      <SettingRow title={adminTexts.title} hint={adminTexts.hint}>
        <ToggleSwitch
          checked={enabled}
          onChange={(checked) => setSettings({ adminModeEnabled: checked })}
          ariaLabel={adminTexts.switchLabel}
        />
      </SettingRow>
    </SettingsSection>
  );
}
