// Pictures made small for the screen, on a module worker of their own: the
// page posts a picture and a width, and gets back the picture at that width
// (or null when it does not decode).
import { pictureAtWidth } from './worker_pictures';
import { serveJobs } from './serve_jobs';
import type { PictureDecodeWorkerProtocol } from './worker_protocols';

serveJobs<PictureDecodeWorkerProtocol>({
  decode: async ({ picture, width }) => ({ value: await pictureAtWidth(picture, width) }),
});
