// The shell's share plug-in: offers a written file to the system share sheet.
import { Share } from '@capacitor/share';

export type ShareFileOptions = {
  /** the subject line handed to the target app */
  title: string;
  text: string;
  /** the file's URI as the file plug-in answered it */
  url: string;
  /** the title of the system chooser (Android) */
  dialogTitle: string;
};

/** Opens the share sheet for a file. Rejects when the user dismisses it or sharing fails. */
export async function shareFile(options: ShareFileOptions): Promise<void> {
  await Share.share({
    title: options.title,
    text: options.text,
    url: options.url,
    dialogTitle: options.dialogTitle,
  });
}

/** True for the rejection of a share sheet that the user dismissed ("cancelled", "Cancel", "Share canceled"). */
export function isShareDismissed(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error ?? '');
  return /cancel/i.test(message);
}
