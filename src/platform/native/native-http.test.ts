import { nativeHttpFetch } from './native-http';

describe('nativeHttpFetch', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('sends a plain GET of the URL and gives the status and the body as bytes', async () => {
    const body = Uint8Array.from([0x7b, 0x7d, 0xff]);
    const fetchMock = jest.fn(async () => ({
      status: 404,
      arrayBuffer: async () => body.buffer,
    }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const url = 'https://tovarinselka.com/app-version.json?t=1714557600123';
    const response = await nativeHttpFetch(url);
    expect(fetchMock).toHaveBeenCalledWith(url);
    expect(response.status).toBe(404);
    expect([...(await response.bytes())]).toEqual([0x7b, 0x7d, 0xff]);
  });

  it('fails as fetch does without a network', async () => {
    const failure = new TypeError('Network request failed');
    global.fetch = jest.fn(async () => {
      throw failure;
    }) as unknown as typeof fetch;
    await expect(nativeHttpFetch('https://tovarinselka.com/')).rejects.toBe(
      failure,
    );
  });
});
