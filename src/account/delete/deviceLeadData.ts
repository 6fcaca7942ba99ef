// The leads that this device holds for the signed-in account: the workbench batches, the search
// records with their exported marks, the import data list with its written marks and the marks of
// the records written into the address book. A deleted account takes them with it, so that the next
// account signed in on this phone does not see them.
import { clearSearchRecords, clearWorkbenchTasks } from '#/core/localDb/localDb';
import { removeKey } from '#/core/storage';
import { IMPORT_DATA_CONTACTS, IMPORT_DATA_IMPORTED_IDS } from '#/workbench/import/importDataStore';
import { clearImportMarks } from '#/workbench/import/importMarks';

/** Removes the device's lead data. Never rejects: a store that fails is logged and the rest goes on. */
export async function removeDeviceLeadData(): Promise<void> {
  if (!(await clearWorkbenchTasks())) console.warn('[账号注销] 工作台数据未能清除');
  await clearSearchRecords();
  removeKey(IMPORT_DATA_CONTACTS);
  removeKey(IMPORT_DATA_IMPORTED_IDS);
  clearImportMarks();
}
