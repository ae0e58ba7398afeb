/// <reference types="node" />
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// jest-expo's TextDecoder reads UTF-8 only; zopfli's loader asks for UTF-16 as Node has it.
globalThis.TextDecoder = require('node:util').TextDecoder;
const { precompress } = require('./precompress');

describe('precompress', () => {
  let dir: string;
  const script = `console.log("app");\n${'function f(){return 42}\n'.repeat(200)}`;
  const write = (file: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), body);
  };
  const exists = (file: string) => fs.existsSync(path.join(dir, file));
  const read = (file: string) => fs.readFileSync(path.join(dir, file));

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies that unpack to each text file', async () => {
    write('_expo/static/js/web/index-abc.js', script);
    write('index.html', `<!doctype html>${'<p>hola</p>'.repeat(50)}`);
    write('assets/logo.png', Buffer.alloc(4000, 7));

    await precompress(dir);

    for (const file of ['_expo/static/js/web/index-abc.js', 'index.html']) {
      expect(zlib.brotliDecompressSync(read(`${file}.br`))).toEqual(read(file));
      expect(zlib.gunzipSync(read(`${file}.gz`))).toEqual(read(file));
    }
    // Already compressed formats stay as they are.
    expect(exists('assets/logo.png.br')).toBe(false);
    expect(exists('assets/logo.png.gz')).toBe(false);
  });

  it('leaves out a copy that would not be smaller', async () => {
    write('tiny.js', 'x');
    await precompress(dir);
    expect(exists('tiny.js.br')).toBe(false);
    expect(exists('tiny.js.gz')).toBe(false);
  });

  it('replaces copies of an earlier build and removes those whose file is gone', async () => {
    write('index.html', `<!doctype html>${'<p>nuevo</p>'.repeat(50)}`);
    write('index.html.br', zlib.brotliCompressSync('<p>viejo</p>'));
    write('_expo/old-123.js.br', zlib.brotliCompressSync(script));
    write('_expo/old-123.js.gz', zlib.gzipSync(script));

    await precompress(dir);

    expect(zlib.brotliDecompressSync(read('index.html.br'))).toEqual(read('index.html'));
    expect(exists('_expo/old-123.js.br')).toBe(false);
    expect(exists('_expo/old-123.js.gz')).toBe(false);
  });
});
