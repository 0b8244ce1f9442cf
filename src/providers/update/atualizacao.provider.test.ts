/*
 * Exercises the two pure functions behind the update check, without Angular or HTTP: one picks a
 * version out of the published property list by position, the other compares two dotted versions
 * part by part as numbers.
 */
import { isNewerVersion, publishedVersion } from './atualizacao.provider';

/**
 * The version stands fourth among the string elements, after the package kind, the address and the
 * bundle identifier. The title comes after it, so code that took the last string would fail here.
 */
const plist = (version: string) => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
  <key>items</key>
  <array><dict>
    <key>assets</key><array><dict>
      <key>kind</key><string>software-package</string>
      <key>url</key><string>https://distribuicao.vyn.example/vyn.ipa</string>
    </dict></array>
    <key>metadata</key><dict>
      <key>bundle-identifier</key><string>br.gov.vyn.app</string>
      <key>bundle-version</key><string>${version}</string>
      <key>title</key><string>VYN</string>
    </dict>
  </dict></array>
</dict>
</plist>`;

describe('version check', () => {
  it('takes the fourth string element of the published file', () => {
    expect(publishedVersion(plist('1.0.3'))).toBe('1.0.3');
  });

  it('finds nothing in a file with fewer than four strings', () => {
    expect(publishedVersion('<string>a</string>\n<string>b</string><string>c</string>')).toBeNull();
    expect(publishedVersion('')).toBeNull();
  });

  it.each([
    ['1.0.3', '1.0.2', true],
    ['1.0.2', '1.0.2', false],
    ['1.0.1', '1.0.2', false],
    ['1.1.0', '1.0.10', true],
    ['1.0.10', '1.1.0', false],
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['2.0', '1.9.9', true],
    ['1.0.2.1', '1.0.2', true],
    ['1.0', '1.0.0', false],
    ['abc', '1.0.2', false],
    ['1.0.3', '', false],
  ])('published %s, installed %s → newer: %s', (published, installed, newer) => {
    expect(isNewerVersion(published, installed)).toBe(newer);
  });
});
