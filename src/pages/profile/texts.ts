// The fixed texts of the profile editor, in its phone and desktop layouts.

export const profileTexts = {
  phoneTitle: '编辑资料',
  phoneAvatarCaption: '点击更换头像',
  phoneBioPlaceholder: '职业、爱好、性格之类的 会作为背景信息告诉聊天对象',
  phoneNote: '这些信息会作为背景资料提供给你聊天的对象 帮助TA更好地理解你、给出更贴切的回复',
  save: '保存',
  desktopTitle: '编辑个人信息',
  desktopBack: '‹',
  desktopBackLabel: '返回',
  desktopNote: '信息仅保存在本机',
  desktopAvatarCaption: '点击头像上传本地图片',
  desktopBioPlaceholder: '职业、爱好、性格之类的，会作为聊天背景信息',
  dataLabel: '数据说明',
  dataText: '头像和资料只写入当前设备，不会上传到 Nimo 服务器。',
  cancel: '取消',
  saveChanges: '保存更改',
  nickname: '昵称',
  gender: '性别',
  birthday: '生日',
  bio: '个人简介',
  avatarButton: '更换头像',
} as const;

/**
 * These strings are both the button captions and the values saved as `userGender`. If one is
 * reworded, a profile saved with the old text shows no option as pressed. Having made no choice is
 * stored as ''.
 */
export const profileGenderOptions: readonly string[] = ['男', '女', '不透露'];
