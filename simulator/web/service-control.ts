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
    private readonly origin: string,
    private readonly fetchFn: typeof fetch,
  ) {}

  async read(name: ServedDocumentName): Promise<ServedDocumentView> {
    const response = await expectOk(
      await this.fetchFn(`${this.origin}/__sim/${name}`, { cache: 'no-store' }),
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
    await this.put(name, { status, raw: body });
  }

  async serveJson(name: ServedDocumentName, value: unknown): Promise<void> {
    await this.put(name, { status: 200, json: value });
  }

  async reset(): Promise<void> {
    await expectOk(
      await this.fetchFn(`${this.origin}/__sim/reset`, { method: 'POST' }),
      'Resetting the service',
    );
  }

  private async put(name: ServedDocumentName, control: unknown): Promise<void> {
    await expectOk(
      await this.fetchFn(`${this.origin}/__sim/${name}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(control),
      }),
      `Serving ${name}`,
    );
  }
}
