/*
 * Draws eyes and mouths in the caller's coordinates, so each figure passes the height, and for
 * eyes the spacing and size, that fit its head. Both functions choose shapes by expression and
 * leave their stroke and fill settings changed on the context. Eyes have a default branch and
 * mouths a final fallback, so an expression without its own case still gets a face.
 */
import type { PetSpecies } from '../../catalogue';
import type { Expression } from '../pet_art_recipe';
import { ellipse, fillStroke, INK, type Ctx } from '../shapes';

// The face parts a cat and a dog share: the eyes and the mouth for each expression.

export function drawEyes(ctx: Ctx, expression: Expression, y: number, spread: number, size: number): void {
  ctx.lineCap = 'round';
  for (const side of [-1, 1]) {
    const x = side * spread;
    switch (expression) {
      case 'asleep':
      case 'content': {
        ctx.strokeStyle = INK;
        ctx.lineWidth = 11;
        ctx.beginPath();
        // Canvas angles run clockwise from the right with y pointing down, so this arc sags like a
        // closed lid, while the one for content arches upward.
        if (expression === 'asleep') ctx.arc(x, y - 8, size * 0.8, 0.15 * Math.PI, 0.85 * Math.PI);
        else ctx.arc(x, y + 14, size * 0.8, 1.15 * Math.PI, 1.85 * Math.PI);
        ctx.stroke();
        break;
      }
      case 'proud': {
        ctx.strokeStyle = INK;
        ctx.lineWidth = 12;
        ctx.beginPath();
        ctx.moveTo(x - size * 0.8, y + 8);
        ctx.lineTo(x, y - size * 0.6);
        ctx.lineTo(x + size * 0.8, y + 8);
        ctx.stroke();
        break;
      }
      default: {
        const r = expression === 'innocent' ? size * 1.25 : size;
        ctx.fillStyle = INK;
        ellipse(ctx, x, y, r * 0.85, r);
        ctx.fill();
        // Where the eyes look: away for guilt, up for hope.
        const look = expression === 'guilty' ? [-0.35, 0.1] : expression === 'hopeful' ? [0, -0.35] : [0.1, -0.15];
        ctx.fillStyle = '#FFFFFF';
        // The offset is not multiplied by side, so both eyes look the same way. For guilt at r =
        // 34 the highlight moves 11.9 left and 3.4 up.
        ellipse(ctx, x + look[0]! * r, y + look[1]! * r - r * 0.2, r * 0.32, r * 0.36);
        ctx.fill();
        ellipse(ctx, x + r * 0.3, y + r * 0.35, r * 0.14, r * 0.14);
        ctx.fill();
        if (expression === 'guilty') {
          // Worried brows, high in the middle.
          ctx.strokeStyle = INK;
          ctx.lineWidth = 9;
          ctx.beginPath();
          // Multiplying by side puts the higher end of each brow nearest the nose: at size 34 it
          // is 66.3 above the eye centre, the outer end 47.6.
          ctx.moveTo(x - side * size * 1.0, y - size * 1.95);
          ctx.lineTo(x + side * size * 0.8, y - size * 1.4);
          ctx.stroke();
        }
        break;
      }
    }
  }
}

export function drawMouth(ctx: Ctx, expression: Expression, species: PetSpecies, y: number): void {
  ctx.strokeStyle = INK;
  ctx.lineWidth = 8;
  ctx.lineCap = 'round';
  if (expression === 'proud' || expression === 'happy') {
    ctx.beginPath();
    ctx.moveTo(-48, y);
    // A quadratic curve goes only halfway to its control point here, so the mouth opens to y + 40.
    ctx.quadraticCurveTo(0, y + 80, 48, y);
    ctx.closePath();
    fillStroke(ctx, '#B9474F', INK, 8);
    ctx.fillStyle = '#FF8F9A';
    ellipse(ctx, 0, y + 38, 22, 16);
    ctx.fill();
    return;
  }
  if (expression === 'guilty') {
    ctx.beginPath();
    ctx.moveTo(-34, y + 20);
    ctx.quadraticCurveTo(-17, y + 4, 0, y + 16);
    ctx.quadraticCurveTo(17, y + 4, 34, y + 20);
    ctx.stroke();
    return;
  }
  // The little "ω" mouth.
  const w = species === 'cat' ? 26 : 32;
  ctx.beginPath();
  // Two sagging curves meet at (0, y); the cat's mouth spans -52 to 52, the dog's -64 to 64.
  ctx.moveTo(-w * 2, y);
  ctx.quadraticCurveTo(-w, y + 34, 0, y);
  ctx.quadraticCurveTo(w, y + 34, w * 2, y);
  ctx.stroke();
  // Only the dog's fallback mouth gets this tongue, and sleep leaves it out.
  if (species === 'dog' && expression !== 'asleep') {
    ctx.beginPath();
    ctx.moveTo(-18, y + 14);
    ctx.quadraticCurveTo(0, y + 70, 18, y + 14);
    ctx.closePath();
    fillStroke(ctx, '#FF8F9A', INK, 6);
  }
}
