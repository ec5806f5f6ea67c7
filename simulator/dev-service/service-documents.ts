// The service's two JSON documents, as the dev service serves them. Tests and
// the control panel replace them to drive the app.

export interface ServedDocument {
  readonly status: number;
  /** Sent as it is: a text is not re-encoded, so tests can serve broken bodies. */
  readonly body: string | Uint8Array;
  readonly contentType: string;
}

const json = 'application/json; charset=utf-8';

export function jsonDocument(value: unknown, status = 200): ServedDocument {
  return { status, body: JSON.stringify(value), contentType: json };
}

export function rawDocument(
  body: string | Uint8Array,
  status = 200,
  contentType = json,
): ServedDocument {
  return { status, body, contentType };
}

export function defaultNotifications(): ServedDocument {
  return jsonDocument({
    status: 'success',
    data: [
      {
        id: 3,
        title: 'Harga emas naik',
        body: 'Harga emas hari ini naik Rp 12.000 per gram.',
        created_at: '2024-12-18 09:30:00',
      },
      {
        id: 2,
        title: 'Promo tabungan',
        body: 'Isi Tovarin minggu ini dan dapatkan bonus 0,01 gram.',
        created_at: '2024-12-17T08:00:00Z',
      },
      {
        id: 1,
        title: 'Selamat datang',
        body: 'Terima kasih telah memasang aplikasi TovarinSelka.',
        created_at: '2024-12-16 07:15:00',
      },
    ],
  });
}

export function defaultAppVersion(siteOrigin: string): ServedDocument {
  return jsonDocument({
    min_version: '1.0.0',
    message: 'Versi baru tersedia. Silakan lakukan pembaruan.',
    update_url: siteOrigin + 'download-app',
  });
}

export interface ServiceDocuments {
  notifications: ServedDocument;
  appVersion: ServedDocument;
}
