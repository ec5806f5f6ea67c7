import { DateTime } from '../../src/store';
import { AppNotification } from '../../src/models/app-notification';

/** The `i`th inbox record of the Hermes benches, of a typical size. */
export function inboxRecord(i: number): AppNotification {
  return new AppNotification({
    id: `6f1c${String(i).padStart(4, '0')}-9b1e-4c2a-8d3f-2a7e5c9b1d04`,
    title: `Harga emas hari ini ${i}`,
    body: 'Harga beli emas Antam naik Rp 12.000 per gram; harga jual kembali ikut naik.',
    created_at: new DateTime(1_767_000_000_000 + i * 60_000, false),
    data: new Map([['link', `https://contoh.id/berita/${i}`]]),
  });
}
