import { UnfinishedPage } from '../components/UnfinishedPage';

export function ProactiveSettingsPage() {
  return <UnfinishedPage title="自主行为设置" />;
}
