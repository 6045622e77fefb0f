import { UnfinishedPage } from '../components/UnfinishedPage';

export function StickerProviderSettingsPage() {
  return <UnfinishedPage title="表情包接口" />;
}
