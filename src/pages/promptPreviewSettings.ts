// The settings an administrator's prompt preview reads (the contact card's
// and the group info screen's), picked from the store field by field so that
// a preview is built again only when one of these changes.
import type { Settings } from '../data/settings/types';

export type PreviewSettings = Pick<
  Settings,
  | 'globalSystemPrompt'
  | 'promptModules'
  | 'selfIterationGlobalPrompt'
  | 'enabledModules'
  | 'userNickname'
  | 'userGender'
  | 'userBirthday'
  | 'userBio'
  | 'userOccupation'
  | 'userMonthlySalary'
>;

/** A selector for `useShallow`: the preview's fields of the settings state. */
export function previewSettingsOf(state: PreviewSettings): PreviewSettings {
  return {
    globalSystemPrompt: state.globalSystemPrompt,
    promptModules: state.promptModules,
    selfIterationGlobalPrompt: state.selfIterationGlobalPrompt,
    enabledModules: state.enabledModules,
    userNickname: state.userNickname,
    userGender: state.userGender,
    userBirthday: state.userBirthday,
    userBio: state.userBio,
    userOccupation: state.userOccupation,
    userMonthlySalary: state.userMonthlySalary,
  };
}
