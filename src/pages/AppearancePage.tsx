import { UnfinishedPage } from '../components/UnfinishedPage';

export function AppearancePage() {
  return <UnfinishedPage title="软件风格切换" />;
}
