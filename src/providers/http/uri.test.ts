import { encodeUriOnce } from './uri';

describe('encodeUriOnce', () => {
  it.each([
    ['https://h.example/a b', 'https://h.example/a%20b'],
    ['https://h.example/Conceição', 'https://h.example/Concei%C3%A7%C3%A3o'],
    ['https://h.example/AB%2F12/x', 'https://h.example/AB%2F12/x'],
    ['https://h.example/Jo%C3%A3o%20Silva', 'https://h.example/Jo%C3%A3o%20Silva'],
    ['https://h.example/100%', 'https://h.example/100%25'],
    ['https://h.example/%zz', 'https://h.example/%25zz'],
    ["https://h.example:8443/a;b/c?d=e&f=g+h#i@j!$'()*,", "https://h.example:8443/a;b/c?d=e&f=g+h#i@j!$'()*,"],
  ])('%s → %s', (url, encoded) => {
    expect(encodeUriOnce(url)).toBe(encoded);
  });

  it('is what encoding the whole URI gives for text without escapes', () => {
    const url = 'https://h.example/v2/eleitores/0123/Maria José/1985-03-12/local-votacao';
    expect(encodeUriOnce(url)).toBe(encodeURI(url));
    expect(encodeUriOnce(encodeUriOnce(url))).toBe(encodeURI(url));
  });
});
