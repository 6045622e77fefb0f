// Texts of the feature-module switchboard.

export const modulesTitle = '模组';
export const modulesLine = '开启或关闭功能模组，关闭后对应功能和入口隐藏，不会引发报错';
export const restoreDefaultsText = '恢复默认';
export const allOnBadge = '全部开启';
export const someOnBadge = '部分开启';
export const allOffBadge = '全部关闭';

/**
 * The label names what a tap will do, not the present state: a module that is on gets 关闭 before
 * its name.
 */
export function switchLabel(name: string, on: boolean): string {
  return `${on ? '关闭' : '开启'}${name}`;
}
