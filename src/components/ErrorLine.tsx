import layout from './pageLayout.module.css';

/** The red line that tells of a failure as it happens; nothing while the text is empty. */
export function ErrorLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <p className={layout.errorLine} role="alert">
      {text}
    </p>
  );
}
