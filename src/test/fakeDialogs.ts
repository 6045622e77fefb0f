// Test helper: platform dialogs that record what they were asked and answer
// as the test says.
import { setDialogService } from '../platform/dialogs';

export interface FakeDialogs {
  confirms: string[];
  prompts: [string, string | undefined][];
  confirmAnswer: boolean;
  promptAnswer: string | null;
}

/** Puts the fakes in place; `setDialogService()` restores the browser's. */
export function installFakeDialogs(): FakeDialogs {
  const dialogs: FakeDialogs = { confirms: [], prompts: [], confirmAnswer: true, promptAnswer: null };
  setDialogService({
    confirm: (message) => {
      dialogs.confirms.push(message);
      return dialogs.confirmAnswer;
    },
    prompt: (message, preset) => {
      dialogs.prompts.push([message, preset]);
      return dialogs.promptAnswer;
    },
  });
  return dialogs;
}
