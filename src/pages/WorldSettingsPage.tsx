import { UnfinishedPage } from '../components/UnfinishedPage';

export function WorldSettingsPage() {
  return <UnfinishedPage title="世界书" />;
}
