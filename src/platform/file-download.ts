// The download facility of the membership card: the file is saved on the device under a name,
// with a notice while it downloads. On the web the browser's download bar is the notice, so
// its texts are not shown. A native wrapper replaces `fileDownload`.
import { fileSaver } from './file-saver.js';

/** The texts of the system's download notice. */
export interface DownloadNotice {
  title: string;
  description: string;
}

export interface FileDownload {
  /** Gives the local path of the saved file, "" where the device has no download facility. */
  download(address: string, fileName: string, notice: DownloadNotice): Promise<string>;
}

export const fileDownload: FileDownload = {
  download: (address, fileName) => fileSaver.save(address, fileName),
};
