// The four home-tab icons: 22 px line icons on a 24-unit grid, unfilled, in
// the current text colour.
import type { SVGProps } from 'react';

type TabIconProps = SVGProps<SVGSVGElement>;

function TabIconFrame({ children, ...props }: TabIconProps) {
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...props}
    >
      {children}
    </svg>
  );
}

/** A speech bubble with its tail at the lower left. */
export function MessagesTabIcon(props: TabIconProps) {
  return (
    <TabIconFrame {...props}>
      <path d="M6 4.5h12a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3h-7.5L6 21v-3.5a3 3 0 0 1-3-3v-7a3 3 0 0 1 3-3z" />
    </TabIconFrame>
  );
}

/** A head circle over rounded shoulders. */
export function ContactsTabIcon(props: TabIconProps) {
  return (
    <TabIconFrame {...props}>
      <circle cx="12" cy="8" r="3.6" />
      <path d="M5.5 20c0-3.8 2.9-6.5 6.5-6.5s6.5 2.7 6.5 6.5" />
    </TabIconFrame>
  );
}

/** A compass: a circle with a slanted needle. */
export function DiscoverTabIcon(props: TabIconProps) {
  return (
    <TabIconFrame {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M15.8 8.2l-2.2 5.4-5.4 2.2 2.2-5.4z" strokeWidth={1.3} />
    </TabIconFrame>
  );
}

/** A head over wider shoulders. */
export function MeTabIcon(props: TabIconProps) {
  return (
    <TabIconFrame {...props}>
      <circle cx="12" cy="7.5" r="3.5" />
      <path d="M3.5 20.5c0-4.6 3.8-7.8 8.5-7.8s8.5 3.2 8.5 7.8" />
    </TabIconFrame>
  );
}
