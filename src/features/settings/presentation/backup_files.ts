import type { BackupService } from '../data/backup_service';

/** A file's content in pieces, as a `Blob` takes it; no pieces for an empty file. */
export type FileParts = readonly BlobPart[];

/** The backup document for its file, its size in bytes, and the records it holds. */
export async function backupFileParts(
  service: BackupService,
): Promise<{ parts: FileParts; bytes: number; total: number }> {
  // Written a page of rows at a time, so the whole text is never held at once.
  const json = await service.exportToJsonBlob();
  const counts = await service.summarise();
  const total = Object.values(counts).reduce((sum, count) => sum + count, 0);
  return { parts: [json], bytes: json.size, total };
}

/** One CSV file per table key (such as "cashAccounts.csv"), in export order. */
export async function csvFileParts(
  service: BackupService,
): Promise<{ key: string; parts: FileParts }[]> {
  const files = await service.exportToCsvBlobs();
  return Object.entries(files).map(([key, file]) => ({
    key,
    parts: file.size === 0 ? [] : [file],
  }));
}
