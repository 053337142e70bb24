import type { SKRSContext2D } from '@napi-rs/canvas';
import type { Palette, PetSpecies, SceneKind } from '../catalogue';
import { lightness, seededRandom, shade, withAlpha } from './colour';
import { fontFor } from './fonts';

// Illustrated pets: a sitting cat or dog in a small scene that belongs to a template. Everything is drawn in a
// "pet space" about 1000 units square with the pet's centre at (0, 0), then scaled to the area asked for.

export interface PetArtSpec {
  species: PetSpecies;
  fur: string;
  patch: string;
  scene: SceneKind;
  palette: Palette;
  seed: number;
}

type Ctx = SKRSContext2D;
type Expression = 'guilty' | 'proud' | 'innocent' | 'hopeful' | 'content' | 'asleep' | 'happy';

const EXPRESSIONS: Record<SceneKind, Expression> = {
  guilty: 'guilty',
  destroyer: 'proud',
  innocent: 'innocent',
  waiting: 'hopeful',
  company: 'content',
  sleeping: 'asleep',
  weekly: 'happy',
  skill: 'happy',
  highlight: 'proud',
};

const INK = '#3B302A';
const BLUSH = 'rgba(255, 128, 128, 0.35)';
const NOSE_PINK = '#E88A8F';

function outline(fur: string): string {
  return lightness(fur) > 0.55 ? shade(fur, -0.45) : shade(fur, -0.55);
}

function fillStroke(ctx: Ctx, fill: string, stroke: string, width = 9): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = width;
  ctx.strokeStyle = stroke;
  ctx.stroke();
}

function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, rotation = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
}

function star(ctx: Ctx, x: number, y: number, r: number, points = 5, inner = 0.45): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? r : r * inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    const px = x + Math.cos(angle) * radius;
    const py = y + Math.sin(angle) * radius;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

function heart(ctx: Ctx, x: number, y: number, size: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y + size * 0.35);
  ctx.bezierCurveTo(x - size, y - size * 0.35, x - size * 0.45, y - size, x, y - size * 0.45);
  ctx.bezierCurveTo(x + size * 0.45, y - size, x + size, y - size * 0.35, x, y + size * 0.35);
  ctx.closePath();
}

function paw(ctx: Ctx, x: number, y: number, size: number, colour: string): void {
  ctx.fillStyle = colour;
  ellipse(ctx, x, y + size * 0.25, size * 0.42, size * 0.34);
  ctx.fill();
  for (const [dx, dy] of [
    [-0.42, -0.22],
    [-0.15, -0.48],
    [0.15, -0.48],
    [0.42, -0.22],
  ] as const) {
    ellipse(ctx, x + dx * size, y + dy * size, size * 0.14, size * 0.18);
    ctx.fill();
  }
}

// ---------------------------------------------------------------- background and scenes

function drawBackdrop(ctx: Ctx, spec: PetArtSpec, random: () => number): void {
  const { palette } = spec;
  const sky = ctx.createLinearGradient(0, -500, 0, 500);
  if (spec.scene === 'sleeping') {
    sky.addColorStop(0, shade(palette.ink, -0.35));
    sky.addColorStop(1, shade(palette.ink, 0.15));
  } else {
    sky.addColorStop(0, palette.paperLight);
    sky.addColorStop(1, palette.paper);
  }
  ctx.fillStyle = sky;
  ctx.fillRect(-2000, -2000, 4000, 4000);

  // Soft round shapes and paw prints scattered behind everything.
  for (let i = 0; i < 7; i++) {
    const x = -560 + random() * 1120;
    const y = -520 + random() * 700;
    const r = 40 + random() * 120;
    ctx.fillStyle = withAlpha(spec.scene === 'sleeping' ? '#FFFFFF' : palette.accent, 0.08 + random() * 0.08);
    ellipse(ctx, x, y, r, r);
    ctx.fill();
  }
  if (spec.scene !== 'sleeping') {
    for (let i = 0; i < 5; i++) {
      ctx.save();
      const x = -520 + random() * 1040;
      const y = -480 + random() * 620;
      ctx.translate(x, y);
      ctx.rotate(-0.6 + random() * 1.2);
      paw(ctx, 0, 0, 44 + random() * 26, withAlpha(palette.ink, 0.1));
      ctx.restore();
    }
  }

  // The floor.
  ctx.fillStyle = spec.scene === 'sleeping' ? shade(palette.ink, -0.1) : shade(palette.paper, -0.06);
  ctx.beginPath();
  ctx.moveTo(-2000, 380);
  ctx.bezierCurveTo(-400, 330, 400, 330, 2000, 380);
  ctx.lineTo(2000, 2000);
  ctx.lineTo(-2000, 2000);
  ctx.closePath();
  ctx.fill();
}

function drawSceneBehind(ctx: Ctx, spec: PetArtSpec, random: () => number): void {
  const { palette } = spec;
  switch (spec.scene) {
    case 'waiting': {
      // A front door with a little window, and a mat.
      ctx.fillStyle = shade(palette.accent, -0.25);
      ctx.beginPath();
      ctx.roundRect(-250, -560, 500, 950, [40, 40, 0, 0]);
      ctx.fill();
      ctx.fillStyle = shade(palette.accent, -0.05);
      ctx.beginPath();
      ctx.roundRect(-215, -525, 430, 915, [30, 30, 0, 0]);
      ctx.fill();
      ctx.fillStyle = withAlpha('#FFFFFF', 0.55);
      ctx.beginPath();
      ctx.roundRect(-120, -470, 240, 150, 24);
      ctx.fill();
      ctx.fillStyle = '#F6C452';
      ellipse(ctx, 160, -40, 18, 18);
      ctx.fill();
      ctx.fillStyle = shade(palette.paper, -0.2);
      ellipse(ctx, 0, 440, 330, 50);
      ctx.fill();
      break;
    }
    case 'sleeping': {
      // A crescent moon: the disc less an offset disc.
      ctx.save();
      ellipse(ctx, 330, -360, 80, 80);
      ctx.clip();
      ctx.beginPath();
      ctx.arc(330, -360, 80, 0, Math.PI * 2);
      ctx.arc(370, -390, 72, 0, Math.PI * 2);
      ctx.fillStyle = '#FFF3C4';
      ctx.fill('evenodd');
      ctx.restore();
      for (let i = 0; i < 9; i++) {
        ctx.fillStyle = withAlpha('#FFF3C4', 0.6 + random() * 0.4);
        star(ctx, -520 + random() * 1040, -520 + random() * 380, 10 + random() * 14);
        ctx.fill();
      }
      // A round cushion to sleep on.
      ctx.fillStyle = shade(palette.accent, 0.2);
      ellipse(ctx, 0, 420, 380, 95);
      ctx.fill();
      ctx.fillStyle = shade(palette.accent, 0.45);
      ellipse(ctx, 0, 400, 320, 60);
      ctx.fill();
      break;
    }
    case 'highlight': {
      // A spotlight.
      const light = ctx.createLinearGradient(0, -600, 0, 420);
      light.addColorStop(0, withAlpha('#FFFFFF', 0.75));
      light.addColorStop(1, withAlpha('#FFFFFF', 0.05));
      ctx.fillStyle = light;
      ctx.beginPath();
      ctx.moveTo(-90, -650);
      ctx.lineTo(90, -650);
      ctx.lineTo(380, 420);
      ctx.lineTo(-380, 420);
      ctx.closePath();
      ctx.fill();
      break;
    }
    case 'weekly': {
      // A calendar page with ticks for the days of the week.
      ctx.save();
      ctx.translate(-330, -260);
      ctx.rotate(-0.12);
      ctx.fillStyle = '#FFFFFF';
      ctx.beginPath();
      ctx.roundRect(-120, -110, 240, 230, 22);
      ctx.fill();
      ctx.fillStyle = palette.accent;
      ctx.beginPath();
      ctx.roundRect(-120, -110, 240, 62, [22, 22, 0, 0]);
      ctx.fill();
      ctx.strokeStyle = palette.ink;
      ctx.lineWidth = 8;
      ctx.lineCap = 'round';
      for (let i = 0; i < 7; i++) {
        const cx = -80 + (i % 4) * 54;
        const cy = -10 + Math.floor(i / 4) * 60;
        ctx.beginPath();
        ctx.moveTo(cx - 14, cy);
        ctx.lineTo(cx - 3, cy + 12);
        ctx.lineTo(cx + 16, cy - 12);
        ctx.stroke();
      }
      ctx.restore();
      // A growth ruler.
      ctx.fillStyle = withAlpha('#FFFFFF', 0.85);
      ctx.beginPath();
      ctx.roundRect(330, -420, 70, 800, 16);
      ctx.fill();
      ctx.strokeStyle = palette.ink;
      ctx.lineWidth = 5;
      for (let y = -390; y < 360; y += 50) {
        ctx.beginPath();
        ctx.moveTo(330, y);
        ctx.lineTo(y % 100 === 10 ? 375 : 355, y);
        ctx.stroke();
      }
      break;
    }
    default:
      break;
  }
}

function drawSceneFront(ctx: Ctx, spec: PetArtSpec, random: () => number): void {
  const { palette } = spec;
  switch (spec.scene) {
    case 'guilty': {
      // The tipped-over cup and its puddle.
      ctx.fillStyle = withAlpha('#7FB6E8', 0.7);
      ellipse(ctx, 330, 430, 150, 34);
      ctx.fill();
      ctx.save();
      ctx.translate(400, 380);
      ctx.rotate(1.35);
      ctx.beginPath();
      ctx.moveTo(-60, -70);
      ctx.lineTo(60, -70);
      ctx.lineTo(45, 70);
      ctx.lineTo(-45, 70);
      ctx.closePath();
      fillStroke(ctx, '#FFFFFF', shade(palette.ink, -0.1), 8);
      ctx.fillStyle = palette.accent;
      ctx.fillRect(-52, -20, 104, 26);
      ctx.restore();
      // A sweat drop.
      ctx.fillStyle = '#8CC8F5';
      ctx.beginPath();
      ctx.moveTo(230, -330);
      ctx.bezierCurveTo(200, -280, 205, -250, 230, -250);
      ctx.bezierCurveTo(255, -250, 260, -280, 230, -330);
      ctx.fill();
      break;
    }
    case 'destroyer': {
      // Shredded paper everywhere and a torn box.
      ctx.save();
      ctx.translate(-360, 360);
      ctx.rotate(-0.15);
      ctx.fillStyle = '#D9A86C';
      ctx.fillRect(-120, -110, 240, 170);
      ctx.strokeStyle = shade('#D9A86C', -0.4);
      ctx.lineWidth = 8;
      ctx.strokeRect(-120, -110, 240, 170);
      ctx.fillStyle = '#C18E52';
      ctx.beginPath();
      ctx.moveTo(-120, -110);
      ctx.lineTo(-60, -190);
      ctx.lineTo(-10, -130);
      ctx.lineTo(40, -200);
      ctx.lineTo(120, -110);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      ctx.restore();
      for (let i = 0; i < 16; i++) {
        ctx.save();
        ctx.translate(-480 + random() * 960, 300 + random() * 170);
        ctx.rotate(random() * Math.PI);
        ctx.fillStyle = i % 3 === 0 ? palette.accent : '#FFFFFF';
        ctx.strokeStyle = shade(palette.paper, -0.3);
        ctx.lineWidth = 3;
        ctx.beginPath();
        ctx.moveTo(-30, -12);
        ctx.lineTo(26, -16);
        ctx.lineTo(32, 10);
        ctx.lineTo(-24, 16);
        ctx.closePath();
        ctx.fill();
        ctx.stroke();
        ctx.restore();
      }
      break;
    }
    case 'innocent': {
      // A flower held out as a peace offering.
      ctx.strokeStyle = '#5DA35D';
      ctx.lineWidth = 10;
      ctx.beginPath();
      ctx.moveTo(300, 420);
      ctx.quadraticCurveTo(320, 300, 300, 200);
      ctx.stroke();
      for (let i = 0; i < 6; i++) {
        const a = (i * Math.PI) / 3;
        ctx.fillStyle = '#FFB3C1';
        ellipse(ctx, 300 + Math.cos(a) * 40, 180 + Math.sin(a) * 40, 32, 32);
        ctx.fill();
      }
      ctx.fillStyle = '#FFD66B';
      ellipse(ctx, 300, 180, 28, 28);
      ctx.fill();
      break;
    }
    case 'company': {
      for (let i = 0; i < 5; i++) {
        // Hearts float beside the pet, never over its head.
        const side = i % 2 ? 1 : -1;
        ctx.fillStyle = withAlpha(i % 2 ? '#FF8FA3' : palette.accent, 0.85);
        heart(ctx, side * (280 + random() * 180), -480 + random() * 300, 40 + random() * 36);
        ctx.fill();
      }
      break;
    }
    case 'sleeping': {
      ctx.fillStyle = withAlpha('#FFFFFF', 0.9);
      ctx.font = fontFor('Z', 84, 700);
      ctx.fillText('Z', -330, -300);
      ctx.font = fontFor('z', 62, 700);
      ctx.fillText('z', -400, -370);
      ctx.font = fontFor('z', 46, 700);
      ctx.fillText('z', -450, -430);
      break;
    }
    case 'skill': {
      // A ball and a treat for the new trick.
      ctx.fillStyle = '#FF6B6B';
      ellipse(ctx, -380, 340, 80, 80);
      ctx.fill();
      ctx.strokeStyle = '#FFFFFF';
      ctx.lineWidth = 12;
      ctx.beginPath();
      ctx.arc(-380, 340, 80, -0.9, 0.9);
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(-380, 340, 80, Math.PI - 0.9, Math.PI + 0.9);
      ctx.stroke();
      drawBone(ctx, 390, 410, 1, palette.ink);
      for (let i = 0; i < 3; i++) {
        ctx.fillStyle = palette.accent;
        star(ctx, 280 + i * 70, -300 - (i % 2) * 60, 26);
        ctx.fill();
      }
      break;
    }
    case 'highlight': {
      for (let i = 0; i < 10; i++) {
        ctx.fillStyle = i % 2 ? '#FFFFFF' : palette.accent;
        const x = -480 + random() * 960;
        const y = -520 + random() * 500;
        if (Math.abs(x) < 240 && y > -420) continue;
        star(ctx, x, y, 20 + random() * 30, 4, 0.35);
        ctx.fill();
      }
      // A tiny crown.
      ctx.save();
      ctx.translate(0, -390);
      ctx.rotate(0.12);
      ctx.beginPath();
      ctx.moveTo(-80, 30);
      ctx.lineTo(-90, -50);
      ctx.lineTo(-40, -10);
      ctx.lineTo(0, -70);
      ctx.lineTo(40, -10);
      ctx.lineTo(90, -50);
      ctx.lineTo(80, 30);
      ctx.closePath();
      fillStroke(ctx, '#FFD23F', '#B8860B', 7);
      ctx.restore();
      break;
    }
    case 'weekly':
    case 'waiting':
      break;
  }
}

function drawBone(ctx: Ctx, x: number, y: number, scale: number, stroke: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(scale, scale);
  ctx.rotate(-0.3);
  ctx.beginPath();
  ctx.roundRect(-60, -16, 120, 32, 14);
  for (const [bx, by] of [
    [-62, -16],
    [-62, 16],
    [62, -16],
    [62, 16],
  ] as const) {
    ctx.moveTo(bx + 22, by);
    ctx.arc(bx, by, 22, 0, Math.PI * 2);
  }
  ctx.fillStyle = '#FFF8EC';
  ctx.fill();
  ctx.lineWidth = 6;
  ctx.strokeStyle = withAlpha(stroke, 0.6);
  ctx.stroke();
  ctx.restore();
}

// ---------------------------------------------------------------- the pet

function drawEyes(ctx: Ctx, expression: Expression, y: number, spread: number, size: number): void {
  ctx.lineCap = 'round';
  for (const side of [-1, 1]) {
    const x = side * spread;
    switch (expression) {
      case 'asleep':
      case 'content': {
        ctx.strokeStyle = INK;
        ctx.lineWidth = 11;
        ctx.beginPath();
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
        ellipse(ctx, x + look[0]! * r, y + look[1]! * r - r * 0.2, r * 0.32, r * 0.36);
        ctx.fill();
        ellipse(ctx, x + r * 0.3, y + r * 0.35, r * 0.14, r * 0.14);
        ctx.fill();
        if (expression === 'guilty') {
          // Worried brows, high in the middle.
          ctx.strokeStyle = INK;
          ctx.lineWidth = 9;
          ctx.beginPath();
          ctx.moveTo(x - side * size * 1.0, y - size * 1.95);
          ctx.lineTo(x + side * size * 0.8, y - size * 1.4);
          ctx.stroke();
        }
        break;
      }
    }
  }
}

function drawMouth(ctx: Ctx, expression: Expression, species: PetSpecies, y: number): void {
  ctx.strokeStyle = INK;
  ctx.lineWidth = 8;
  ctx.lineCap = 'round';
  if (expression === 'proud' || expression === 'happy') {
    ctx.beginPath();
    ctx.moveTo(-48, y);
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
  ctx.moveTo(-w * 2, y);
  ctx.quadraticCurveTo(-w, y + 34, 0, y);
  ctx.quadraticCurveTo(w, y + 34, w * 2, y);
  ctx.stroke();
  if (species === 'dog' && expression !== 'asleep') {
    ctx.beginPath();
    ctx.moveTo(-18, y + 14);
    ctx.quadraticCurveTo(0, y + 70, 18, y + 14);
    ctx.closePath();
    fillStroke(ctx, '#FF8F9A', INK, 6);
  }
}

function drawCat(ctx: Ctx, spec: PetArtSpec, expression: Expression): void {
  const line = outline(spec.fur);
  // Tail, curling up on the right.
  ctx.lineCap = 'round';
  ctx.strokeStyle = line;
  ctx.lineWidth = 74;
  ctx.beginPath();
  ctx.moveTo(150, 330);
  ctx.bezierCurveTo(380, 330, 400, 120, 300, 40);
  ctx.stroke();
  ctx.strokeStyle = spec.fur;
  ctx.lineWidth = 56;
  ctx.stroke();
  // Body and belly.
  ellipse(ctx, 0, 170, 215, 230);
  fillStroke(ctx, spec.fur, line);
  ellipse(ctx, 0, 215, 118, 155);
  ctx.fillStyle = spec.patch;
  ctx.fill();
  // Front paws.
  for (const x of [-82, 82]) {
    ellipse(ctx, x, 385, 66, 42);
    fillStroke(ctx, spec.patch, line, 8);
  }
  // Ears behind the head.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(side * 215, -170);
    ctx.quadraticCurveTo(side * 215, -330, side * 175, -370);
    ctx.quadraticCurveTo(side * 110, -340, side * 55, -290);
    ctx.closePath();
    fillStroke(ctx, spec.fur, line);
    ctx.beginPath();
    ctx.moveTo(side * 185, -205);
    ctx.quadraticCurveTo(side * 185, -300, side * 168, -325);
    ctx.quadraticCurveTo(side * 125, -305, side * 95, -275);
    ctx.closePath();
    ctx.fillStyle = '#F7B8BE';
    ctx.fill();
  }
  // Head.
  ellipse(ctx, 0, -140, 240, 190);
  fillStroke(ctx, spec.fur, line);
  // Tabby stripes on the forehead.
  ctx.strokeStyle = withAlpha(shade(spec.fur, -0.4), 0.55);
  ctx.lineWidth = 14;
  for (const x of [-40, 0, 40]) {
    ctx.beginPath();
    ctx.moveTo(x, -318);
    ctx.lineTo(x * 0.8, -262);
    ctx.stroke();
  }
  ellipse(ctx, 0, -68, 100, 66);
  ctx.fillStyle = spec.patch;
  ctx.fill();
  ctx.fillStyle = BLUSH;
  ellipse(ctx, -150, -70, 42, 26);
  ctx.fill();
  ellipse(ctx, 150, -70, 42, 26);
  ctx.fill();
  drawEyes(ctx, expression, -150, 95, 34);
  // Nose, mouth, whiskers.
  ctx.beginPath();
  ctx.moveTo(-20, -102);
  ctx.lineTo(20, -102);
  ctx.lineTo(0, -80);
  ctx.closePath();
  ctx.fillStyle = NOSE_PINK;
  ctx.fill();
  drawMouth(ctx, expression, 'cat', -78);
  ctx.strokeStyle = withAlpha(INK, 0.7);
  ctx.lineWidth = 5;
  for (const side of [-1, 1]) {
    for (const dy of [-20, 4, 28]) {
      ctx.beginPath();
      ctx.moveTo(side * 120, -70 + dy * 0.5);
      ctx.lineTo(side * 250, -82 + dy * 1.2);
      ctx.stroke();
    }
  }
}

function drawDog(ctx: Ctx, spec: PetArtSpec, expression: Expression): void {
  const line = outline(spec.fur);
  const earColour = lightness(spec.fur) > 0.8 ? spec.patch : shade(spec.fur, -0.25);
  // Wagging tail.
  ctx.lineCap = 'round';
  ctx.strokeStyle = line;
  ctx.lineWidth = 66;
  ctx.beginPath();
  ctx.moveTo(170, 260);
  ctx.quadraticCurveTo(330, 230, 340, 90);
  ctx.stroke();
  ctx.strokeStyle = spec.fur;
  ctx.lineWidth = 48;
  ctx.stroke();
  // Body, chest, paws.
  ellipse(ctx, 0, 175, 225, 225);
  fillStroke(ctx, spec.fur, line);
  ellipse(ctx, 0, 200, 120, 150);
  ctx.fillStyle = spec.patch;
  ctx.fill();
  for (const x of [-88, 88]) {
    ellipse(ctx, x, 388, 72, 44);
    fillStroke(ctx, spec.patch, line, 8);
  }
  // A collar with a tag.
  ctx.beginPath();
  ctx.roundRect(-150, -8, 300, 40, 20);
  fillStroke(ctx, spec.palette.accent, shade(spec.palette.accent, -0.35), 6);
  ellipse(ctx, 0, 48, 26, 26);
  fillStroke(ctx, '#FFD23F', '#B8860B', 5);
  // Head.
  ellipse(ctx, 0, -150, 225, 200);
  fillStroke(ctx, spec.fur, line);
  if (lightness(spec.fur) > 0.8) {
    // A patch around one eye.
    ellipse(ctx, 95, -160, 78, 70, 0.3);
    ctx.fillStyle = spec.patch;
    ctx.fill();
  }
  // Floppy ears over the sides of the head.
  for (const side of [-1, 1]) {
    ctx.save();
    ctx.translate(side * 200, -200);
    ctx.rotate(side * -0.35);
    ellipse(ctx, 0, 70, 62, 135);
    fillStroke(ctx, earColour, line);
    ctx.restore();
  }
  // Muzzle.
  ellipse(ctx, 0, -55, 125, 90);
  fillStroke(ctx, spec.patch, withAlpha(line, 0.5), 6);
  ctx.fillStyle = BLUSH;
  ellipse(ctx, -150, -70, 38, 24);
  ctx.fill();
  ellipse(ctx, 150, -70, 38, 24);
  ctx.fill();
  drawEyes(ctx, expression, -165, 90, 33);
  // Nose.
  ctx.beginPath();
  ctx.moveTo(-42, -108);
  ctx.quadraticCurveTo(0, -124, 42, -108);
  ctx.quadraticCurveTo(30, -70, 0, -66);
  ctx.quadraticCurveTo(-30, -70, -42, -108);
  ctx.fillStyle = INK;
  ctx.fill();
  ctx.fillStyle = withAlpha('#FFFFFF', 0.6);
  ellipse(ctx, -14, -104, 12, 7);
  ctx.fill();
  drawMouth(ctx, expression, 'dog', -52);
}

function drawSkillPaw(ctx: Ctx, spec: PetArtSpec): void {
  // One paw raised high: the new trick.
  const line = outline(spec.fur);
  ctx.save();
  ctx.translate(290, 110);
  ctx.rotate(0.25);
  ctx.beginPath();
  ctx.roundRect(-45, -170, 90, 190, 45);
  fillStroke(ctx, spec.fur, line);
  ellipse(ctx, 0, -170, 60, 48);
  fillStroke(ctx, spec.patch, line, 8);
  ctx.restore();
}

function drawNightcap(ctx: Ctx, spec: PetArtSpec): void {
  ctx.save();
  ctx.translate(-40, -330);
  ctx.rotate(-0.35);
  ctx.beginPath();
  ctx.moveTo(-150, 30);
  ctx.quadraticCurveTo(-20, -220, 190, -150);
  ctx.quadraticCurveTo(60, -60, 150, 30);
  ctx.closePath();
  fillStroke(ctx, spec.palette.accent, shade(spec.palette.accent, -0.4), 7);
  ctx.beginPath();
  ctx.roundRect(-165, 10, 330, 46, 23);
  fillStroke(ctx, '#FFFFFF', shade(spec.palette.accent, -0.4), 6);
  ellipse(ctx, 195, -150, 34, 34);
  fillStroke(ctx, '#FFFFFF', shade(spec.palette.accent, -0.4), 6);
  ctx.restore();
}

/** Draws the whole picture into the rectangle (x, y, width, height) of the context. */
export function drawPetArt(ctx: Ctx, x: number, y: number, width: number, height: number, spec: PetArtSpec): void {
  const random = seededRandom(spec.seed);
  const expression = EXPRESSIONS[spec.scene];
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, width, height);
  ctx.clip();
  // Pet space: the pet fills about 70 % of the shorter side, standing on the lower part of the picture.
  const scale = (Math.min(width, height) * 0.88) / 1000;
  ctx.translate(x + width / 2, y + height * 0.56);
  ctx.scale(scale, scale);
  drawBackdrop(ctx, spec, random);
  drawSceneBehind(ctx, spec, random);
  ctx.fillStyle = withAlpha('#000000', 0.12);
  ellipse(ctx, 0, 420, 270, 42);
  ctx.fill();
  // Each picture leans its pet a little differently.
  ctx.save();
  ctx.rotate((random() - 0.5) * 0.12);
  if (spec.species === 'cat') drawCat(ctx, spec, expression);
  else drawDog(ctx, spec, expression);
  if (spec.scene === 'skill') drawSkillPaw(ctx, spec);
  if (spec.scene === 'sleeping') drawNightcap(ctx, spec);
  ctx.restore();
  drawSceneFront(ctx, spec, random);
  ctx.restore();
}
