// The avatar a creation gets when the user did not pick one: an anime picture
// for the anime style, else a photo found by the draft's keyword. Matching
// never fails a creation; without a result the form's emoji stays.
import type { AvatarStyle, GeneratedCharacter } from '../../prompts/characterGeneration';
import { fetchRandomAnimePicture, searchPexelsPhoto } from '../../services/photoSearch';
import type { CreationAvatar } from './creationRecords';

export async function matchCreationAvatar(
  style: AvatarStyle,
  draft: Pick<GeneratedCharacter, 'avatarKeyword'>,
  pexelsApiKey: string | undefined,
): Promise<CreationAvatar | undefined> {
  try {
    if (style === 'anime') {
      const picture = await fetchRandomAnimePicture();
      return picture ? { avatar: picture.url } : undefined;
    }
    // Without a key there is nothing to search; the emoji stays, as after any failed search.
    if (!pexelsApiKey || pexelsApiKey.trim() === '') return undefined;
    const keyword = draft.avatarKeyword.trim() || style;
    const photo = await searchPexelsPhoto(pexelsApiKey, keyword, 'square');
    if (!photo) return undefined;
    const found: CreationAvatar = { avatar: photo.url };
    if (photo.photographer !== undefined) found.photographer = photo.photographer;
    if (photo.photographerUrl !== undefined) found.photographerUrl = photo.photographerUrl;
    return found;
  } catch (failure) {
    console.warn('[photo] 自动配头像失败，保留表单头像:', failure instanceof Error ? failure.message : failure);
    return undefined;
  }
}
