import { writeChunkPreload, writePreconnect } from '../web-export';

const PAGE = '<head><!-- api-preconnect: the web export step writes the link here. --></head>';

describe('the web export page', () => {
  it.each([
    [
      'https://market.example/api/v1/1234567890123456789',
      '<link rel="preconnect" href="https://market.example" crossorigin />',
    ],
    [
      'http://127.0.0.1:4000/api/v1/1',
      '<link rel="preconnect" href="http://127.0.0.1:4000" crossorigin />',
    ],
    ['not an address', ''],
  ])('links %s to its origin', (host, link) => {
    expect(writePreconnect(PAGE, host)).toBe(`<head>${link}</head>`);
  });

  it('starts the on-demand chunk early on any address but the home tab', () => {
    const html = writeChunkPreload('<head></head>', '/_expo/static/js/web/later-abc.js');
    const script = /<script id="screens-preload">(.*)<\/script>/.exec(html)?.[1] ?? '';
    const linked = (pathname: string) => {
      const links: { rel?: string; as?: string; href?: string }[] = [];
      const document = {
        createElement: () => ({}),
        head: { appendChild: (l: object) => links.push(l) },
      };
      new Function('location', 'document', script)({ pathname }, document);
      return links;
    };
    expect(linked('/')).toEqual([]);
    expect(linked('/auction/12')).toEqual([
      { rel: 'preload', as: 'script', href: '/_expo/static/js/web/later-abc.js' },
    ]);
    expect(writeChunkPreload('<head></head>', undefined)).toBe('<head></head>');
  });
});
