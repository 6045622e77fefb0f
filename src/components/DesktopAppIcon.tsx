/** The app's own icon (the one the page names as its icon), at `size` px. */
export function DesktopAppIcon({ size, className }: { size: number; className?: string }) {
  return <img src={`${import.meta.env.BASE_URL}icon.svg`} alt="" width={size} height={size} draggable={false} className={className} />;
}
