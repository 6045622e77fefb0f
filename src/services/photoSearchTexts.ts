/** Sentences and labels of the photo search and the anime-picture request. */

export const PEXELS_LABEL = 'Pexels';

export const PEXELS_BAD_FORMAT = 'Pexels 返回的数据格式不正确，请确认使用的是 Pexels API Key';
export const PEXELS_NO_PICTURE_URL = 'Pexels 返回了图片记录，但第一项没有可用的图片 URL';
export const PEXELS_TEST_EMPTY = 'Pexels 连接成功，但测试搜索返回了空 photos 数组';

/** The keyless anime-picture service, as its failures and log lines name it. */
export const ANIME_PICTURE_LABEL = '二次元图库';

export function animePictureStatusFailure(status: number): string {
  return `${ANIME_PICTURE_LABEL}请求失败 HTTP ${status}`;
}
