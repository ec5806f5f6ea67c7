/** What the web view's own download handler shows on Android, in Indonesian. */
export const downloadTexts = {
  /** Shown once the system's download manager has taken the file. */
  downloading: 'Mengunduh berkas…',
  /** Android 7 to 9, when the person refuses the storage permission. */
  noStoragePermission:
    'Tanpa izin penyimpanan, berkas tidak dapat diunduh. Izinkan di Setelan untuk mengunduh.',
} as const;
