import { withAlpha } from '../colour';
import type { Scene } from '../pet_art_recipe';
import { heart } from '../shapes';

// Keeping company: hearts float beside the pet.

export const company: Scene = {
  expression: 'content',
  front(ctx, spec, random) {
    const { palette } = spec;
    for (let i = 0; i < 5; i++) {
      // Hearts float beside the pet, never over its head.
      const side = i % 2 ? 1 : -1;
      ctx.fillStyle = withAlpha(i % 2 ? '#FF8FA3' : palette.accent, 0.85);
      heart(ctx, side * (280 + random() * 180), -480 + random() * 300, 40 + random() * 36);
      ctx.fill();
    }
  },
};
