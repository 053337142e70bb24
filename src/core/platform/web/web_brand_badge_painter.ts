import type { BrandBadgePainterPort, BrandBadgeRequest, BrandBadgeResult } from '../ports';
import { OneShotWorkers } from './workers/one_shot_workers';

/** Paints the share badge on a module worker of its own; the picture's blob goes over as a reference, the icon by transfer. */
export class WebBrandBadgePainter implements BrandBadgePainterPort {
  private readonly workers = new OneShotWorkers<BrandBadgeRequest, BrandBadgeResult>(
    () => new Worker(new URL('./workers/brand_badge.worker.ts', import.meta.url), { type: 'module' }),
  );

  paint(request: BrandBadgeRequest): Promise<BrandBadgeResult> {
    return this.workers.run(request, [request.icon.buffer as ArrayBuffer]);
  }
}
