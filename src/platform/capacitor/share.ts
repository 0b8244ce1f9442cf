/*
 * Shares a file by its native path alone; fileName and mimeType stay behind.
 */
import { Share } from '@capacitor/share';
import type { ShareFacility } from '../facilities/share';

export function createCapacitorShare(): ShareFacility {
  return {
    async shareFile(file) {
      await Share.share({ files: [file.path] });
    },
  };
}
