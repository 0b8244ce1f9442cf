import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { PdfFacility, PdfOptions } from '../../platform/facilities/pdf';
import type { NativePlatform } from '../../platform/facilities/platform';
import type { ShareFacility } from '../../platform/facilities/share';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform } from '../../testing/fakes';
import { ShareProvider, fillTemplate } from './share.provider';

const PNG_URL = 'data:image/png;base64,iVBORw0KGgo=';

function setup(overrides: Partial<NativePlatform> = {}) {
  const platform = fakePlatform(overrides);
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: NATIVE_PLATFORM, useValue: platform }],
  });
  const provider = TestBed.inject(ShareProvider);
  const http = TestBed.inject(HttpTestingController);
  return { provider, http, platform };
}

/** Answers the template requests as they come: the head, then the body. */
async function answerTemplates(http: HttpTestingController, head: string, body: string) {
  // The requests go out after the style sheet is read and the template engine has loaded.
  await new Promise((r) => setTimeout(r, 50));
  http.expectOne('assets/share/share-head-template.html').flush(head);
  http.expectOne('assets/share/share-vyn.html').flush(body);
}

const frames = () => document.querySelectorAll('iframe').length;

afterEach(() => {
  document.querySelectorAll('iframe').forEach((f) => f.remove());
});

describe('fillTemplate', () => {
  it.each([
    ['"{{{" inserts as it is', '<style>{{{ v }}}</style>', { v: 'a > b' }, '<style>a > b</style>'],
    ['"{{" escapes HTML', '<p>{{ v }}</p>', { v: '<b>"A" & \'B\'</b>' }, '<p>&lt;b&gt;&quot;A&quot; &amp; &#39;B&#39;&lt;&#x2F;b&gt;</p>'],
    ['a section keeps its part only when the value is there', '{{#v}}sim{{/v}}{{^v}}não{{/v}}', { v: false }, 'não'],
    ['dotted names read the getters of a record', '{{d.nome}}', { d: new (class { get nome() { return 'Maria'; } })() }, 'Maria'],
    ['a missing value is empty', '[{{d.nome}}]', {}, '[]'],
  ])('%s', async (_name, text, data, expected) => {
    expect(await fillTemplate(text, data)).toBe(expected);
  });

  it('makes no code of the template', async () => {
    const made = vi.spyOn(globalThis, 'Function');
    await fillTemplate('{{#a}}{{b}}{{/a}}', { a: true, b: 1 });
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });
});

describe('ShareProvider.exportPDF', () => {
  it('without the PDF facility does nothing and reports no failure', async () => {
    const { provider, http } = setup({ pdf: undefined });
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await expect(provider.exportPDF('share-vyn', { user: {} })).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith('Plugin not found');
    http.verify();
    expect(frames()).toBe(0);
    info.mockRestore();
  });

  it('on a phone fills both templates, asks the facility with the options over the defaults, and removes the frame', async () => {
    const asked: { html: string; options: PdfOptions; framesMeanwhile: number }[] = [];
    const pdf: PdfFacility = { fromHtml: async (html, options) => void asked.push({ html, options, framesMeanwhile: frames() }) };
    const { provider, http } = setup({ pdf, bridge: true });
    const done = provider.exportPDF('share-vyn', { nome: '<script>x</script>' }, { orientation: 'landscape', fileName: 'vyn.pdf' });
    await answerTemplates(http, '<title>Document</title>', '<p>{{ nome }}</p>');
    await done;
    expect(asked).toHaveLength(1);
    expect(asked[0].options).toEqual({ documentSize: 'A4', orientation: 'landscape', type: 'share', fileName: 'vyn.pdf' });
    expect(asked[0].html).toContain('<title>Document</title>');
    expect(asked[0].html).toContain('<p>&lt;script&gt;x&lt;/script&gt;</p>');
    expect(asked[0].framesMeanwhile).toBe(1);
    expect(frames()).toBe(0);
  });

  it('removes the frame also when the facility fails, and passes the failure on', async () => {
    const pdf: PdfFacility = { fromHtml: async () => Promise.reject(new Error('sem PDF')) };
    const { provider, http } = setup({ pdf, bridge: true });
    const done = provider.exportPDF('share-vyn', {});
    const seen = done.catch((e: Error) => e.message);
    await answerTemplates(http, '', '<p>corpo</p>');
    expect(await seen).toBe('sem PDF');
    expect(frames()).toBe(0);
  });

  it('without the native bridge hands the filled document to the browser window, with no frame', async () => {
    const pdf = { fromHtml: vi.fn<PdfFacility['fromHtml']>(async () => undefined) };
    const { provider, http } = setup({ pdf, bridge: false, mode: 'absent' });
    const done = provider.exportPDF('share-vyn', { n: 1 });
    await answerTemplates(http, '', '<i>{{ n }}</i>');
    await done;
    expect(pdf.fromHtml).toHaveBeenCalledOnce();
    expect(pdf.fromHtml.mock.calls[0][0]).toContain('<i>1</i>');
    expect(frames()).toBe(0);
  });
});

describe('ShareProvider.exportViewImage', () => {
  function withShare(shareFile: ShareFacility['shareFile']) {
    const s = setup({ share: { shareFile: vi.fn(shareFile) } });
    s.provider.render = async () => PNG_URL;
    return s;
  }

  it('writes the picture to the cache, hands its address to the share sheet, then deletes it', async () => {
    const { provider, platform } = withShare(async () => undefined);
    await provider.exportViewImage(document.createElement('div'));
    const [[folder, name, base64]] = vi.mocked(platform.files.write).mock.calls;
    expect([folder, base64]).toEqual(['cache', 'iVBORw0KGgo=']);
    expect(name).toMatch(/\.png$/);
    expect(platform.share!.shareFile).toHaveBeenCalledWith({ path: `cache/${name}`, fileName: name, mimeType: 'image/png' });
    expect(platform.files.remove).toHaveBeenCalledWith('cache', name);
  });

  it('deletes the picture also when the share sheet fails, and fails', async () => {
    const { provider, platform } = withShare(async () => Promise.reject(new Error('sem folha')));
    await expect(provider.exportViewImage(document.createElement('div'))).rejects.toThrow('sem folha');
    expect(platform.files.remove).toHaveBeenCalledOnce();
  });

  it('fails without writing anything when the picture is no PNG', async () => {
    const { provider, platform } = withShare(async () => undefined);
    provider.render = async () => 'data:,';
    await expect(provider.exportViewImage(document.createElement('div'))).rejects.toThrow();
    expect(platform.files.write).not.toHaveBeenCalled();
    expect(platform.share!.shareFile).not.toHaveBeenCalled();
  });
});
