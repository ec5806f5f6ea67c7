import type { MessageBar } from './message-bar';

const title = 'Unduhan tidak tersedia';

/**
 * The bar for a download the phone could not start. A page's blob: or data:
 * address exists only inside the page, so the system's download manager
 * cannot fetch it; any other refused address is one it does not handle.
 */
export function downloadNotStartedBar(url: string): MessageBar {
  if (/^(blob|data):/i.test(url.trim())) {
    return {
      title,
      body: 'Berkas ini dibuat oleh halaman dan tidak dapat disimpan dari aplikasi. Silakan unduh lewat browser.',
    };
  }
  return {
    title,
    body: 'Alamat unduhan ini tidak didukung oleh aplikasi.',
  };
}
