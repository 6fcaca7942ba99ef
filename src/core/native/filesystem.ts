// The shell's file plug-in: public-storage permission and base64 writes into the Documents
// directory. The plug-in module loads on the first call, so screens that never write a file do not
// carry it. Failures reject.
type FilesystemModule = typeof import('@capacitor/filesystem');

let loading: Promise<FilesystemModule> | undefined;

function plugin(): Promise<FilesystemModule> {
  loading ??= import('@capacitor/filesystem').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The public-storage permission state as the plug-in reports it ("granted" when files may be written). */
export async function checkStoragePermission(): Promise<string> {
  const { Filesystem } = await plugin();
  const status = await Filesystem.checkPermissions();
  return String(status?.publicStorage ?? '');
}

/** Asks the user for public-storage access; the state answered ("granted" on consent). */
export async function requestStoragePermission(): Promise<string> {
  const { Filesystem } = await plugin();
  const status = await Filesystem.requestPermissions();
  return String(status?.publicStorage ?? '');
}

/**
 * Writes base64 data as the decoded bytes at a path relative to the Documents directory, creating
 * missing folders. Gives the written file's URI.
 */
export async function writeDocumentsFile(path: string, base64Data: string): Promise<string> {
  const { Filesystem, Directory } = await plugin();
  const result = await Filesystem.writeFile({
    path,
    data: base64Data,
    directory: Directory.Documents,
    recursive: true,
  });
  return String(result?.uri ?? '');
}
