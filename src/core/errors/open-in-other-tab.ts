import { AppError, AppErrorCategory } from './app-error';

/** The code of a start refused because another tab of the same browser has the app open. */
export const otherTabCode = 'BOOT-TAB-01';

/** The browser's database files are held by another tab of the app: only one page may open them. */
export function databaseInOtherTab(technicalDetail?: string): AppError {
  return new AppError({
    category: AppErrorCategory.conflict,
    code: otherTabCode,
    message:
      'Aplikasi sudah terbuka di tab lain. Gunakan tab tersebut, atau tutup tab itu lalu coba lagi di sini.',
    ...(technicalDetail === undefined ? {} : { technicalDetail }),
  });
}
