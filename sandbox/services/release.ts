/** The version file of the distribution site, which the app reads at start-up to offer an update. */
import { text, type Answer } from './http';
import { route, type Context, type Route } from './routing';

export const RELEASE_FILE = 'vyn-release.plist';

/** A published version: digits in groups separated by full stops. */
export function isVersion(value: unknown): value is string {
  return typeof value === 'string' && /^\d+(\.\d+)*$/.test(value);
}

/** The property list as the site publishes it; the version is its fourth "<string>" element. */
export function releasePlist(version: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>items</key>
  <array>
    <dict>
      <key>assets</key>
      <array>
        <dict>
          <key>kind</key>
          <string>software-package</string>
          <key>url</key>
          <string>https://distribuicao.vyn.example/vyn.ipa</string>
        </dict>
      </array>
      <key>metadata</key>
      <dict>
        <key>bundle-identifier</key>
        <string>br.gov.vyn.app</string>
        <key>bundle-version</key>
        <string>${version}</string>
        <key>kind</key>
        <string>software</string>
        <key>title</key>
        <string>VYN</string>
      </dict>
    </dict>
  </array>
</dict>
</plist>
`;
}

function releaseFile(ctx: Context): Answer {
  return text(200, releasePlist(ctx.state.publishedVersion), 'application/xml');
}

/** Routes at the root of the server (the distribution site's path). */
export function releaseRoutes(): Route[] {
  return [route('atualizar-app', 'GET', RELEASE_FILE, 'none', releaseFile)];
}
