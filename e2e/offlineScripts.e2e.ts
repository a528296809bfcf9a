import { expect, test } from './test';

// A library's code that is large enough to count, by a name its bundle keeps when minified.
const LIBRARIES = [
  { name: 'pdf.js', mark: 'WorkerMessageHandler', file: /^assets\/labPdf\.worker-[\w-]+\.js$/ },
  { name: 'pdfmake', mark: 'addFontContainer', file: /^assets\/pdfmake-[\w-]+\.js$/ },
];

test('an install downloads each large library once, for the worker that runs it', async ({
  request,
}) => {
  const worker = await (await request.get('/sw.js')).text();
  const scripts = [...worker.matchAll(/url:"([^"]+\.js)"/g)].map((match) => match[1]!);
  expect(scripts.length).toBeGreaterThan(10);
  const texts = await Promise.all(
    scripts.map(async (url) => [url, await (await request.get(`/${url}`)).text()] as const),
  );
  for (const { name, mark, file } of LIBRARIES) {
    const carriers = texts.filter(([, text]) => text.includes(mark)).map(([url]) => url);
    expect(carriers, name).toHaveLength(1);
    expect(carriers[0], name).toMatch(file);
  }
});
