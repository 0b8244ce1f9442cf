/*
 * Checks how a card template is filled and how the result leaves the app, either as a PDF or as a
 * PNG. ShareProvider runs for real over a fake platform, whose file and share calls are inspected,
 * and an HTTP test backend that answers the template requests. Drawing an element to a picture is
 * replaced on the provider instance, so the cases look at what goes into the picture and what is
 * done with it. Most cases follow one path: fill, picture, write to the cache, share, delete.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { NativePlatform } from '../../platform/facilities/platform';
import type { ShareFacility } from '../../platform/facilities/share';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform } from '../../testing/fakes';
import { ShareProvider, fillTemplate } from './share.provider';

/**
 * Only the part after the comma is expected in the cache file: the export has to take off the data
 * URL's prefix.
 */
const PNG_URL = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The overrides replace single facilities of the platform; passing share as undefined gives a
 * device without a share sheet.
 */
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
  // expectOne throws unless exactly one matching request is open, so an early call would fail the
  // test. The body is looked for with no further wait after the head is answered.
  http.expectOne('assets/share/share-head-template.html').flush(head);
  http.expectOne('assets/share/share-vyn.html').flush(body);
}

const frames = () => document.querySelectorAll('iframe').length;

// A test that fails midway can leave its frame behind, which would spoil the frame count of the
// next one.
afterEach(() => {
  document.querySelectorAll('iframe').forEach((f) => f.remove());
});

describe('fillTemplate', () => {
  it.each([
    ['"{{{" inserts as it is', '<style>{{{ v }}}</style>', { v: 'a > b' }, '<style>a > b</style>'],
    ['"{{" escapes HTML', '<p>{{ v }}</p>', { v: '<b>"A" & \'B\'</b>' }, '<p>&lt;b&gt;&quot;A&quot; &amp; &#39;B&#39;&lt;&#x2F;b&gt;</p>'],
    ['a section keeps its part only when the value is there', '{{#v}}sim{{/v}}{{^v}}não{{/v}}', { v: false }, 'não'],
    [
      'dotted names read the getters of a record',
      '{{d.nome}}',
      {
        d: new (class {
          /**
           * The getter lives on the class prototype, not on the object itself, so a lookup limited
           * to own properties would come out empty.
           */
          get nome() {
            return 'Maria';
          }
        })(),
      },
      'Maria',
    ],
    ['a missing value is empty', '[{{d.nome}}]', {}, '[]'],
  ])('%s', async (_name, text, data, expected) => {
    expect(await fillTemplate(text, data)).toBe(expected);
  });

  // An engine that compiles templates with the Function constructor would be caught by this spy; a
  // content security policy without 'unsafe-eval' blocks such code.
  it('makes no code of the template', async () => {
    const made = vi.spyOn(globalThis, 'Function');
    await fillTemplate('{{#a}}{{b}}{{/a}}', { a: true, b: 1 });
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });
});

/** A real PNG of 2 × 1 pixels: the page keeps the picture's proportions. */
const PNG_2X1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAD0lEQVR4nGP4z8DAwPAfAAcAAf9+CLHQAAAAAElFTkSuQmCC';

describe('ShareProvider.exportPDF', () => {
  function withShare(shareFile: ShareFacility['shareFile'] = async () => undefined) {
    const s = setup({ share: { shareFile: vi.fn(shareFile) }, bridge: true });
    const pictured: { html: string; framesMeanwhile: number }[] = [];
    // Notes the element's HTML and the number of frames at the moment of picturing, then yields
    // the PNG. The frame is gone once the export ends, so this is the only point where it can be
    // observed.
    s.provider.renderForPdf = async (element) => (pictured.push({ html: element.outerHTML, framesMeanwhile: frames() }), PNG_2X1);
    return { ...s, pictured };
  }

  /** The PDF written to the cache for the share sheet, as text (its text streams are not compressed). */
  function writtenPdf(platform: NativePlatform): string {
    // Takes the first write only: folder, name (skipped) and Base64 content. Latin-1 turns each
    // byte into one character, so the binary picture does no harm and accented capitals such as
    // "É" can be searched for directly.
    const [[folder, , base64]] = vi.mocked(platform.files.write).mock.calls;
    expect(folder).toBe('cache');
    return Buffer.from(base64, 'base64').toString('latin1');
  }

  // Two values carry the data-pdf mark, whose text becomes the label of the PDF line, and one does
  // not.
  const CARD = '<style>.c{}</style><div class="c"><dd data-pdf="Nome">{{ nome }}</dd><dd data-pdf="CPF">{{ cpf }}</dd><i>{{ outro }}</i></div>';

  it('without a share sheet does nothing and reports no failure', async () => {
    const { provider, http } = setup({ share: undefined });
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await expect(provider.exportPDF('share-vyn', { user: {} })).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith('Plugin not found');
    // No template request may have gone out: the missing share sheet has to be noticed before any
    // work starts.
    http.verify();
    expect(frames()).toBe(0);
    info.mockRestore();
  });

  it('pictures the filled card in a frame and shares a PDF of the picture with its marked values as text', async () => {
    const { provider, http, platform, pictured } = withShare();
    // The export is started but not awaited yet: it cannot finish until the template requests are
    // answered below.
    const done = provider.exportPDF('share-vyn', { nome: 'JOSÉ DA CONCEIÇÃO', cpf: '', outro: 'x' });
    await answerTemplates(http, '<title>Document</title>', CARD);
    await done;
    expect(pictured).toHaveLength(1);
    expect(pictured[0].html).toContain('JOSÉ DA CONCEIÇÃO');
    expect(pictured[0].framesMeanwhile).toBe(1);
    expect(frames()).toBe(0);

    const pdf = writtenPdf(platform);
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // A value the card leaves empty gives no line; a value without the mark is only in the picture.
    expect(pdf).toContain('(Nome: JOSÉ DA CONCEIÇÃO) Tj');
    // The empty cpf must drop the whole line, label included.
    expect(pdf).not.toContain('CPF:');
    expect(pdf).toContain('/Subtype /Image');
    // A4 portrait, in points.
    expect(pdf).toMatch(/\/MediaBox \[0 0 595\.2\d+ 841\.8\d+\]/);

    const [[, name]] = vi.mocked(platform.files.write).mock.calls;
    expect(name).toMatch(/^vyn-\d+\.pdf$/);
    expect(platform.share!.shareFile).toHaveBeenCalledWith({ path: `cache/${name}`, fileName: name, mimeType: 'application/pdf' });
    // The cached file holds personal data of the card, so it is removed under the same name once
    // the share sheet is done.
    expect(platform.files.remove).toHaveBeenCalledWith('cache', name);
  });

  it("escapes the data in the card, and takes the caller's options over the defaults", async () => {
    const { provider, http, platform, pictured } = withShare();
    const done = provider.exportPDF(
      'share-vyn',
      { nome: '<img src=x onerror=alert(1)>(a)' },
      { orientation: 'landscape', fileName: 'cartao.pdf' },
    );
    await answerTemplates(http, '', CARD);
    await done;
    // The markup in the name must reach the card as text, without creating an img element.
    expect(pictured[0].html).toContain('&lt;img src=x onerror=alert(1)&gt;(a)');
    expect(pictured[0].html).not.toContain('<img');
    const pdf = writtenPdf(platform);
    // The PDF line carries the plain value again, not its HTML entities. Parentheses delimit a PDF
    // string, so those inside the value are written with a backslash.
    expect(pdf).toContain('(Nome: <img src=x onerror=alert\\(1\\)>\\(a\\)) Tj');
    // Landscape swaps the A4 sides: about 842 points wide and 595 high.
    expect(pdf).toMatch(/\/MediaBox \[0 0 841\.8\d+ 595\.2\d+\]/);
    expect(platform.share!.shareFile).toHaveBeenCalledWith(expect.objectContaining({ fileName: 'cartao.pdf' }));
  });

  it('removes the frame also when the picture fails, writes nothing and passes the failure on', async () => {
    const { provider, http, platform } = withShare();
    provider.renderForPdf = async () => Promise.reject(new Error('sem imagem'));
    // The catch is attached at once, before the templates are answered, so the rejection has a
    // handler whenever it comes, and the message can be compared afterwards.
    const seen = provider.exportPDF('share-vyn', {}).catch((e: Error) => e.message);
    await answerTemplates(http, '', CARD);
    expect(await seen).toBe('sem imagem');
    expect(frames()).toBe(0);
    expect(platform.files.write).not.toHaveBeenCalled();
  });

  // Here the file has already been written when the failure comes, so the deletion must happen on
  // the failing path too, without hiding the share sheet's own error.
  it('deletes the PDF also when the share sheet fails, and fails', async () => {
    const { provider, http, platform } = withShare(async () => Promise.reject(new Error('sem folha')));
    const seen = provider.exportPDF('share-vyn', { nome: 'A' }).catch((e: Error) => e.message);
    await answerTemplates(http, '', CARD);
    expect(await seen).toBe('sem folha');
    expect(platform.files.remove).toHaveBeenCalledOnce();
  });
});

describe('ShareProvider.exportViewImage', () => {
  function withShare(shareFile: ShareFacility['shareFile']) {
    const s = setup({ share: { shareFile: vi.fn(shareFile) } });
    // The image export draws through render, while the PDF cases replace renderForPdf.
    s.provider.render = async () => PNG_URL;
    return s;
  }

  // The name is made by the provider, so it is taken from the write call and must come back
  // unchanged in the share and delete calls.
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
    // "data:," is what a canvas without any pixels yields as its data URL. It has no PNG content,
    // so the export must reject before touching the cache or the share sheet.
    provider.render = async () => 'data:,';
    await expect(provider.exportViewImage(document.createElement('div'))).rejects.toThrow();
    expect(platform.files.write).not.toHaveBeenCalled();
    expect(platform.share!.shareFile).not.toHaveBeenCalled();
  });
});
