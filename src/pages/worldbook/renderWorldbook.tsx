// Test helper: the two worldbook screens under their routes, with fake dialogs.
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { setDialogService } from '../../platform/dialogs';
import { WorldbookCollectionPage } from '../WorldbookCollectionPage';
import { WorldSettingsPage } from '../WorldSettingsPage';

export interface FakeDialogs {
  confirms: string[];
  prompts: [string, string | undefined][];
  confirmAnswer: boolean;
  promptAnswer: string | null;
}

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

function Where() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

export function renderWorldbook(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/discover" element={<p>发现页</p>} />
        <Route path="/world-settings" element={<WorldSettingsPage />} />
        <Route path="/world-settings/:collectionId" element={<WorldbookCollectionPage />} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}
