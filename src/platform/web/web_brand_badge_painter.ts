import type { BrandBadgePainterPort, BrandBadgeRequest, BrandBadgeResult } from '@core/platform/ports';

import { OneShotWorkers } from './workers/one_shot_workers';
import type { BrandBadgeWorkerProtocol } from './workers/worker_protocols';

/** Paints the share badge on a module worker of its own; the picture's blob goes over as a reference, the icon by transfer. */
export class WebBrandBadgePainter implements BrandBadgePainterPort {
  private readonly workers = new OneShotWorkers<BrandBadgeWorkerProtocol>(
    () => new Worker(new URL('./workers/brand_badge.worker.ts', import.meta.url), { type: 'module' }),
  );

  paint(request: BrandBadgeRequest): Promise<BrandBadgeResult> {
    return this.workers.run('paint', request, [request.icon.buffer as ArrayBuffer]);
  }
}
