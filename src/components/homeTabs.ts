/*
 * Ties each home route of the phone to its label and icon component.
 */
import type { ComponentType, SVGProps } from 'react';
import { ContactsTabIcon, DiscoverTabIcon, MeTabIcon, MessagesTabIcon } from './HomeTabIcons';

export interface HomeTab {
  /**
   * A tab for any other route fails to compile until its path joins this union.
   */
  path: '/' | '/contacts' | '/discover' | '/me';
  label: string;
  Icon: ComponentType<SVGProps<SVGSVGElement>>;
}

/** The four home tabs of the phone, in bar order. */
export const homeTabs: readonly HomeTab[] = Object.freeze([
  { path: '/', label: '消息', Icon: MessagesTabIcon },
  { path: '/contacts', label: '联系人', Icon: ContactsTabIcon },
  { path: '/discover', label: '发现', Icon: DiscoverTabIcon },
  { path: '/me', label: '我', Icon: MeTabIcon },
]);
