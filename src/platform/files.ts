// File choosing, reading and download, behind one small interface.

/** Reads a picked file as text (UTF-8). */
export function readFileAsText(file: Blob): Promise<string> {
  return file.text();
}

/** Reads a picked file as bytes. */
export async function readFileAsBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** Reads a picked file as a data URL. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(new Error('读取文件失败，请重新选择。'));
    reader.readAsDataURL(file);
  });
}

/**
 * `saved` when the platform confirms the file was kept; `started` when it
 * only began a download and gives no word on whether the file was kept (a
 * browser).
 */
export type DownloadOutcome = 'saved' | 'started';

/** Offers `data` to the user as a file called `fileName`. */
export function downloadFile(data: Blob, fileName: string): DownloadOutcome {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start reading the blob before it is released.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return 'started';
}

/** A data URL's bytes as a Blob, for downloading or sharing a drawn picture. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('图片数据无效。');
  const [, type = '', base64, payload = ''] = match;
  if (!base64) return new Blob([decodeURIComponent(payload)], { type: type || 'text/plain' });
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: type || 'application/octet-stream' });
}
