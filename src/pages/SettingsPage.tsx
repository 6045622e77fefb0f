import { UnfinishedPage } from '../components/UnfinishedPage';

export function SettingsPage() {
  return <UnfinishedPage title="设置" />;
}
