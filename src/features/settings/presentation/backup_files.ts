import type { BackupService } from '../data/backup_service';

/** A file's content in pieces, as a `Blob` takes it; no pieces for an empty file. */
export type FileParts = readonly BlobPart[];

/** The backup document for its file, and the records it holds per table. */
export async function backupFileParts(
  service: BackupService,
): Promise<{ parts: FileParts; total: number }> {
  const json = await service.exportToJson();
  const counts = await service.summarise();
  const total = Object.values(counts).reduce((sum, count) => sum + count, 0);
  return { parts: [json], total };
}

/** One CSV file per table key (such as "cashAccounts.csv"), in export order. */
export async function csvFileParts(
  service: BackupService,
): Promise<{ key: string; parts: FileParts }[]> {
  const texts = await service.exportToCsv();
  return Object.entries(texts).map(([key, text]) => ({ key, parts: text === '' ? [] : [text] }));
}
