import { UnfinishedPage } from '../components/UnfinishedPage';

export function SkyEyePage() {
  return <UnfinishedPage title="天眼 · 管理台" />;
}
