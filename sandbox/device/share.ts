import type { PlainStoreFacility } from '../../src/platform/facilities/plain-store';
import type { ShareFacility, SharedFile } from '../../src/platform/facilities/share';
import type { PanelSection } from './dev-panel';

/** What the emulated share sheet was handed: the file's name, type and size, and its content as a data URL. */
export interface SharedRecord {
  fileName: string;
  mimeType: string;
  size: number;
  dataUrl: string;
}

export interface ShareTestHandle {
  /** Everything handed to the share sheet, oldest first. */
  readonly received: SharedRecord[];
  /** The next share fails as a share sheet that cannot open does. */
  failNext(): void;
}

/**
 * The share sheet of the emulated phone. The sheet reads the file at its address while it
 * is handed over (the app deletes it afterwards), and records it.
 */
export class EmulatedShare implements ShareTestHandle {
  readonly received: SharedRecord[] = [];
  private failShare = false;

  constructor(
    private readonly fileStore: PlainStoreFacility,
    private readonly onChange: () => void = () => undefined,
  ) {}

  failNext(): void {
    this.failShare = true;
  }

  readonly facility: ShareFacility = {
    shareFile: async (file: SharedFile) => {
      if (this.failShare) {
        this.failShare = false;
        throw new Error('Share sheet unavailable');
      }
      // The emulated file system addresses "folder/name" as "emulated-file://folder/name".
      const key = file.path.replace(/^emulated-file:\/\//, '');
      const base64 = await this.fileStore.get<string>(key);
      if (typeof base64 !== 'string') throw new Error('No file at the shared address');
      this.received.push({
        fileName: file.fileName,
        mimeType: file.mimeType,
        size: Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0),
        dataUrl: `data:${file.mimeType};base64,${base64}`,
      });
      this.onChange();
    },
  };
}

export function sharePanelSection(share: EmulatedShare, changed: { on(listener: () => void): unknown }): PanelSection {
  return {
    title: 'Compartilhamento',
    mount(container) {
      container.innerHTML = `
        <button data-act="fail">Falhar o próximo compartilhamento</button>
        <div data-out="list"></div>`;
      container.querySelector('[data-act="fail"]')!.addEventListener('click', () => share.failNext());
      const list = container.querySelector<HTMLElement>('[data-out="list"]')!;
      const render = () => {
        list.replaceChildren(
          ...share.received
            .slice(-5)
            .reverse()
            .map((r) => {
              const item = document.createElement('div');
              item.style.margin = '4px 0';
              const text = document.createElement('div');
              text.textContent = `${r.fileName} · ${r.mimeType} · ${r.size} bytes`;
              item.append(text);
              if (r.mimeType.startsWith('image/')) {
                const img = document.createElement('img');
                img.src = r.dataUrl;
                img.alt = r.fileName;
                img.style.maxWidth = '100%';
                item.append(img);
              } else {
                const link = document.createElement('a');
                link.href = r.dataUrl;
                link.download = r.fileName;
                link.textContent = 'Baixar';
                item.append(link);
              }
              return item;
            }),
        );
      };
      changed.on(render);
      render();
    },
  };
}
