import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

export type PageSize = { width: number; height: number };

/**
 * Prints an HTML page to a temporary PDF file and gives its address. Without a page size the
 * printing facility's default is used. Null means the platform printed the page itself.
 */
export async function printToPdf(
  html: string,
  page?: PageSize,
  title?: string,
): Promise<string | null> {
  void title;
  const result = await Print.printToFileAsync({ html, ...page });
  return result.uri;
}

export function canShare(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Copies a file into the app's cache under `name`, replacing a file of that name. */
export async function copyToCache(uri: string, name: string): Promise<string> {
  const target = new File(new Directory(Paths.cache), name);
  if (target.exists) target.delete();
  await new File(uri).copy(target);
  return target.uri;
}

export function sharePdf(uri: string, title: string): Promise<void> {
  return Sharing.shareAsync(uri, {
    mimeType: 'application/pdf',
    dialogTitle: title,
    UTI: 'com.adobe.pdf',
  });
}
