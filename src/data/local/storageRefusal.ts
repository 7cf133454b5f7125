import { UserFacingException } from '../../core/model';

// SQLITE_IOERR and SQLITE_FULL: what the browser stores answer when their quota is spent
const refusedPrimaryCodes = new Set([10, 13]);
const refusedText = /SQLITE_FULL|SQLITE_IOERR|QuotaExceeded|database or disk is full|disk I\/O error/i;

/**
 * The device's storage failed for another reason than room: the file system's files or the handles on them
 * were lost (the site's data cleared, the browser let go of the handles), so that every later write fails too.
 */
export class StorageLostError extends Error {
  override readonly name = 'StorageLostError';
}

/**
 * The engine's I/O error in the light of what the storage itself answered underneath it: an answer that is not
 * the quota's means the storage is lost, not full. Without such an answer the error stays as it is.
 */
export function engineFailureOf(error: unknown, storageAnswer: unknown): unknown {
  if (!(error instanceof Error) || !(storageAnswer instanceof Error)) return error;
  const code = (error as { resultCode?: unknown }).resultCode;
  const ioError =
    typeof code === 'number' ? (code & 0xff) === 10 : /SQLITE_IOERR|disk I\/O error/i.test(error.message);
  if (!ioError || isQuotaAnswer(storageAnswer)) return error;
  return new StorageLostError(`${storageAnswer.name}: ${storageAnswer.message}`, { cause: error });
}

function isQuotaAnswer(error: Error): boolean {
  return error.name === 'QuotaExceededError' || /quota/i.test(error.message);
}

/** Whether a failure is the device's storage lost underneath the database (not its room). */
export function isStorageLoss(error: unknown): boolean {
  return error instanceof StorageLostError || (error instanceof Error && error.name === 'StorageLostError');
}

/** Whether a failure is the device's storage refusing a write (full, over quota, or unable to write). */
export function isStorageRefusal(error: unknown): boolean {
  if (!(error instanceof Error) || isStorageLoss(error)) return false;
  const code = (error as { resultCode?: unknown }).resultCode;
  if (typeof code === 'number' && refusedPrimaryCodes.has(code & 0xff)) return true;
  return error.name === 'QuotaExceededError' || refusedText.test(error.message);
}

/** The device's storage refused a write, in words: what the opening of the store tells apart. */
export class StorageFullException extends UserFacingException {}

/** What the user reads when the device refused to store a change; nothing of the change was kept. */
export function storageFullError(): UserFacingException {
  return new StorageFullException(
    'لم يُحفظ هذا التغيير لأن مساحة التخزين على الجهاز ممتلئة. لم يتغير شيء؛ أفرغ بعض المساحة ثم حاول مرة أخرى.',
    'This change was not saved because the device storage is full. Nothing was changed; free some space, then try again.',
  );
}

/** What the user reads when the device's database was lost underneath a change; the store opens afresh. */
export function storageLostError(): UserFacingException {
  return new UserFacingException(
    'لم يُحفظ هذا التغيير لأن الجهاز فقد ملفات قاعدة بياناته، وليس لامتلاء المساحة. تُفتح التجربة من جديد؛ حاول مرة أخرى بعد لحظة.',
    'This change was not saved because the device lost its database files; the storage is not full. The demo is opening afresh; try again in a moment.',
  );
}

/** A failure as the user should read it: the storage's refusal or loss in words, anything else as it is. */
export function storageRefusalInWords(error: unknown): unknown {
  if (isStorageLoss(error)) return storageLostError();
  return isStorageRefusal(error) ? storageFullError() : error;
}

/** The store could not open because the storage refused its first writes: the demo waits for room or a fresh start. */
export class DemoStorageFullException extends UserFacingException {}

/** What the user reads while the device's storage is too full for the demo's database to open. */
export function demoStorageFullError(): UserFacingException {
  return new DemoStorageFullException(
    'تعذّر فتح التجربة لأن مساحة التخزين على الجهاز ممتلئة. أفرغ بعض المساحة ثم أعد تحميل الصفحة، أو ابدأ التجربة من جديد (تُحذف بيانات التجربة على هذا الجهاز).',
    'The demo could not open because the device storage is full. Free some space, then reload the page, or start the demo afresh (the demo data on this device is deleted).',
  );
}

/** Whether a failure is the demo's database kept shut by a full storage. */
export function isDemoStorageFull(error: unknown): boolean {
  return error instanceof DemoStorageFullException;
}
