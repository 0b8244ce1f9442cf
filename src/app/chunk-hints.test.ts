/*
 * Puts a JSON block into the head of the test document, calls hintChunks and reads back the module
 * preload links it appended. The parsed lists and the set of files already asked for live in the
 * tested module and outlast a test, so both are reset around each case and the head is emptied
 * after it.
 */
import { CHUNK_MAP_ID, hintChunks, resetChunkHints } from './chunk-hints';

function withMap(text: string): void {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = CHUNK_MAP_ID;
  block.textContent = text;
  document.head.appendChild(block);
}

const preloads = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

describe('the chunk hints of a screen', () => {
  // Other tests may have read (the absence of) the lists before.
  beforeEach(() => resetChunkHints());
  afterEach(() => {
    resetChunkHints();
    document.head.innerHTML = '';
  });

  it('ask for every chunk of the screen at once, and for each chunk only once', () => {
    // The page numbers are positions in files: [0, 2] gives chunk-a and chunk-c, and [2, 1] then
    // adds chunk-b alone, since chunk-c was asked for already.
    withMap(JSON.stringify({ files: ['chunk-a.js', 'chunk-b.js', 'chunk-c.js'], pages: { TermoUsoPage: [0, 2], OnboardingPage: [2, 1] } }));
    hintChunks('TermoUsoPage');
    expect(preloads()).toEqual(['chunk-a.js', 'chunk-c.js']);
    hintChunks('OnboardingPage');
    hintChunks('TermoUsoPage');
    expect(preloads()).toEqual(['chunk-a.js', 'chunk-c.js', 'chunk-b.js']);
  });

  it.each([
    ['no lists (a development build)', undefined],
    ['lists that do not read', '{"files": ['],
    ['lists of another shape', '{"pages": 3}'],
    ['a screen the lists do not name', JSON.stringify({ files: ['chunk-a.js'], pages: {} })],
  ])('leave the import to itself with %s', (_case, text) => {
    if (text !== undefined) withMap(text);
    expect(() => hintChunks('TermoUsoPage')).not.toThrow();
    expect(preloads()).toEqual([]);
  });
});
