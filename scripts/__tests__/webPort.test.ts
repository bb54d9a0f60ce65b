// Which port `npm start` gives the app's dev server (scripts/webPort.ts).
import { createServer, type Server } from 'node:net';

import { appOrigins, chooseWebPort, portIsFree } from '../webPort';

const taken =
  (...ports: number[]) =>
  async (port: number) =>
    !ports.includes(port);

describe('the web port of npm start', () => {
  it.each<[string, Record<string, string>, number[], number]>([
    ['8081 when it is free', {}, [], 8081],
    ['the next free one when 8081 is taken', {}, [8081, 8082], 8083],
    ['WEB_PORT when set', { WEB_PORT: '9100' }, [], 9100],
    ['WEB_PORT even with 8081 free or taken', { WEB_PORT: '9100' }, [8081], 9100],
  ])('%s', async (_case, env, busy, port) => {
    await expect(chooseWebPort(env, taken(...busy))).resolves.toBe(port);
  });

  it.each([
    [{ WEB_PORT: 'x' }, /must be a port number/],
    [{ WEB_PORT: '9100' }, /WEB_PORT 9100 is taken/],
  ])('refuses an unusable WEB_PORT %p', async (env, message) => {
    await expect(chooseWebPort(env, taken(9100))).rejects.toThrow(message);
  });

  it('sees a port that something listens on as taken', async () => {
    const server: Server = createServer();
    await new Promise<void>((ok) => server.listen(0, ok));
    const { port } = server.address() as { port: number };
    try {
      expect(await portIsFree(port)).toBe(false);
    } finally {
      await new Promise((ok) => server.close(ok));
    }
    expect(await portIsFree(port)).toBe(true);
  });

  it('lets the page at that port call the demo server', () => {
    expect(appOrigins(8083)).toBe('http://localhost:8083,http://127.0.0.1:8083');
  });
});
