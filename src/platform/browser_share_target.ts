import type { ShareTarget } from './share_target';

/** What the browser share target needs of the page; tests give their own. */
export interface ShareEnvironment {
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> | Partial<Navigator>;
  /** Saves one file through the browser's downloads. */
  readonly download: (file: File) => void;
}

/**
 * The browser's share target: Web Share with files where the browser can share these files,
 * else a download. Several files are downloaded as one zip archive, so they arrive in one go
 * rather than as a burst of downloads the browser may block.
 */
export function browserShareTarget(
  environment: () => ShareEnvironment = () => ({ navigator, download: downloadFile }),
): ShareTarget {
  return {
    async shareFiles(request) {
      const { navigator: nav, download } = environment();
      const files = request.files.map((f) => new File([...f.parts], f.name, { type: f.type }));
      const data: ShareData = { files, title: request.subject };
      if (request.text !== undefined) data.text = request.text;
      if (nav.share && nav.canShare?.({ files })) {
        try {
          await nav.share(data);
          return;
        } catch (error) {
          if (isNamed(error, 'AbortError')) return;
          // Refused (the tap's activation ran out during a long export, or the files are not
          // welcome after all): the tap still ends in the files reaching the user.
        }
      }
      download(files.length === 1 ? files[0]! : await zipOf(files, request.archiveName));
    },
  };
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

async function zipOf(files: readonly File[], name: string): Promise<File> {
  const { zipSync } = await import('fflate');
  const entries: Record<string, Uint8Array> = {};
  for (const file of files) entries[file.name] = new Uint8Array(await file.arrayBuffer());
  const zipped = zipSync(entries, { level: 6 });
  return new File([zipped as Uint8Array<ArrayBuffer>], name, { type: 'application/zip' });
}

/** Lets the browser save `file` under its name, as a link with a download attribute would. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the blob asynchronously; revoking at once can cut it off.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
