import { UnfinishedPage } from '../components/UnfinishedPage';

export function StickerProviderListPage() {
  return <UnfinishedPage title="远程表情包" />;
}
