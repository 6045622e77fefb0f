// Texts of the appearance screen.

export const appearanceTitle = '软件风格切换';
export const modePanelTitle = '明暗模式';
export const modePanelLine = '每套风格都包含完整的浅色与深色方案。';
export const lightModeText = '浅色';
export const darkModeText = '深色';
export const themesHeading = '界面风格';
export const themesLine = '只改变颜色、字体、圆角与质感，不重新安排功能和页面结构。';
/**
 * Joined directly to a theme's tagline, so the leading space and dot are what separate the two.
 */
export const fontSampleSuffix = ' · 字体 Aa 123';
