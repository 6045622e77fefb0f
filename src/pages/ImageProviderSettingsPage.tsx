import { UnfinishedPage } from '../components/UnfinishedPage';

export function ImageProviderSettingsPage() {
  return <UnfinishedPage title="图片接口" />;
}
