// Fixed texts of the app shell.
export const desktopLoadingLabel = '页面加载中';
export const desktopLoadingText = '正在打开…';
export const phoneLoadingText = '加载中…';
export const renderFailedHeading = '页面出了点问题';
export const renderFailedText = '本地聊天数据没有丢失，重新加载即可继续。';
export const reloadText = '重新加载';
/**
 * Serves as the close button's accessible name, since the button itself shows only an icon.
 */
export const closeNotificationLabel = '关闭通知';
