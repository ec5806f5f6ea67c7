// The control panel's side of the dev service's control endpoints.

export class ServiceControlError extends Error {
  override readonly name: string = 'ServiceControlError';
}

export type ServedDocumentName = 'notifications' | 'app-version';

export interface ServedDocumentView {
  readonly status: number;
  readonly body: string;
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok) {
    throw new ServiceControlError(
      `${what} failed: ${response.status} ${await response.text()}`,
    );
  }
  return response;
}

export class ServiceControl {
  constructor(
    private readonly _origin: string,
    private readonly _fetchFn: typeof fetch,
  ) {}

  async read(name: ServedDocumentName): Promise<ServedDocumentView> {
    const response = await expectOk(
      await this._fetchFn(`${this._origin}/__sim/${name}`, {
        cache: 'no-store',
      }),
      `Reading ${name}`,
    );
    return (await response.json()) as ServedDocumentView;
  }

  /** Serves `body` exactly as typed, so broken documents can be tried too. */
  async serveRaw(
    name: ServedDocumentName,
    status: number,
    body: string,
  ): Promise<void> {
    await this._put(name, { status, raw: body });
  }

  async serveJson(name: ServedDocumentName, value: unknown): Promise<void> {
    await this._put(name, { status: 200, json: value });
  }

  async reset(): Promise<void> {
    await expectOk(
      await this._fetchFn(`${this._origin}/__sim/reset`, { method: 'POST' }),
      'Resetting the service',
    );
  }

  private async _put(
    name: ServedDocumentName,
    control: unknown,
  ): Promise<void> {
    await expectOk(
      await this._fetchFn(`${this._origin}/__sim/${name}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(control),
      }),
      `Serving ${name}`,
    );
  }
}
