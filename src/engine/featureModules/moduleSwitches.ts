// The switchboard's writes of `enabledModules`. Both read the list from the
// store at the moment of the tap, so two quick taps on different switches
// both count.
import { useSettingsStore } from '../../data/useSettingsStore';
import { restoreDefaultModuleIds } from './registry';

function currentList(): string[] {
  const list: unknown = useSettingsStore.getState().enabledModules;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

/** Switches a module off when it is listed, else on by appending it at the end. */
export function toggleEnabledModule(id: string): void {
  const list = currentList();
  const enabledModules = list.includes(id) ? list.filter((listed) => listed !== id) : [...list, id];
  useSettingsStore.getState().setSettings({ enabledModules });
}

/** "恢复默认": the registry's default list, in registry order. */
export function restoreDefaultModules(): void {
  useSettingsStore.getState().setSettings({ enabledModules: [...restoreDefaultModuleIds] });
}
