// The fixed texts of the image cropper and the avatar picker.

export const cropperTexts = {
  defaultTitle: '裁剪图片',
  cancel: '取消',
  confirm: '确定',
  imageHint: '拖动调整位置 滑动条缩放',
  frameHint: '拖拽框选区域 拖动角点调整大小',
  zoom: '缩放',
  handle: (corner: string) => `调整裁剪框 ${corner}`,
} as const;

export const avatarPickerTexts = {
  title: '选择头像',
  cancel: '取消',
  album: '从相册导入图片',
  searchTitle: '搜一张符合人设的真实照片',
  searchPlaceholder: '描述一下想要的样子 比如温柔女生肖像',
  search: '搜索',
  searching: '搜索中…',
  noResult: '没搜到合适的图片 换个描述试试',
  searchFailed: '搜索失败 检查一下Pexels Key有没有配置对',
} as const;
