import type { ShareFacility } from '../facilities/share';

/**
 * A plain browser: the Web Share API when it takes files, otherwise the file is offered as a download. The file
 * is read from the browser store by the given reader.
 */
export function createBrowserShare(read: (path: string) => Promise<string | null>): ShareFacility {
  return {
    async shareFile(file) {
      const base64 = await read(file.path);
      if (base64 === null) throw new Error('Arquivo para compartilhar não encontrado');
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const shared = new File([bytes], file.fileName, { type: file.mimeType });
      if (navigator.canShare?.({ files: [shared] })) {
        await navigator.share({ files: [shared] });
        return;
      }
      const url = URL.createObjectURL(shared);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.fileName;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    },
  };
}
