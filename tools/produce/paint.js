// Runs in the page: draws one produce picture on a 256×256 canvas and gives it as a WebP data URL.
// Plain script (no bundler, no randomness) so the same Chromium always paints the same bytes.
(() => {
  // The shapes below use fixed coordinates for a 256-pixel square, so changing S alone crops the
  // pictures or leaves a white margin.
  const S = 256;
  const LEAF = '#3f8f3a';
  const STEM = '#6b4a2b';

  // Blends each colour channel separately: t = 0 keeps hex and t = 1 gives to. Mixing #3f8f3a with
  // black at 0.25 turns 63, 143, 58 into 47, 107, 44, which is #2f6b2c. Both colours need six
  // digits, as short forms are parsed into the wrong channels.
  function mix(hex, to, t) {
    const n = parseInt(hex.slice(1), 16);
    const m = parseInt(to.slice(1), 16);
    const c = [16, 8, 0].map((s) => Math.round(((n >> s) & 255) * (1 - t) + ((m >> s) & 255) * t));
    return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
  }
  const dark = (c, t = 0.3) => mix(c, '#000000', t);
  const light = (c, t = 0.35) => mix(c, '#ffffff', t);

  // The callback only adds to the path that fill has opened. The border is 3 pixels wide, in a
  // darker tone of the same colour, and its line settings stay on the context, so shapes that
  // stroke details afterwards set their own first.
  function fill(g, color, path) {
    g.beginPath();
    path();
    g.fillStyle = color;
    g.fill();
    g.lineWidth = 3;
    g.strokeStyle = dark(color, 0.25);
    g.stroke();
  }
  // A body drawn as one run of curves from a starting point.
  function outline(g, color, [x, y], curves) {
    fill(g, color, () => {
      g.moveTo(x, y);
      for (const k of curves) g.bezierCurveTo(...k);
    });
  }
  function ellipse(g, x, y, rx, ry, rot, color) {
    fill(g, color, () => g.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2));
  }
  // There is no border here, so this does not go through fill. Opacity must go back to 1, or
  // everything drawn later would be see-through.
  function shine(g, x, y, rx, ry, rot, color) {
    g.beginPath();
    g.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
    g.fillStyle = light(color, 0.45);
    g.globalAlpha = 0.55;
    g.fill();
    g.globalAlpha = 1;
  }
  // Draws along the x axis from the base at 0, 0 and lets the rotation aim it. Angles are in
  // radians and y grows downward, so -1.57 points up. Each edge bulges by half its control offset,
  // which makes a leaf of length 60 about 21 wide.
  function leaf(g, x, y, len, angle, color = LEAF) {
    g.save();
    g.translate(x, y);
    g.rotate(angle);
    fill(g, color, () => {
      g.moveTo(0, 0);
      g.quadraticCurveTo(len * 0.5, -len * 0.35, len, 0);
      g.quadraticCurveTo(len * 0.5, len * 0.35, 0, 0);
    });
    g.beginPath();
    g.moveTo(2, 0);
    g.lineTo(len * 0.85, 0);
    g.strokeStyle = dark(color, 0.35);
    g.lineWidth = 2;
    g.stroke();
    g.restore();
  }
  function stem(g, x1, y1, x2, y2, width = 7, color = STEM) {
    g.beginPath();
    g.moveTo(x1, y1);
    g.quadraticCurveTo((x1 + x2) / 2 + 6, (y1 + y2) / 2, x2, y2);
    g.lineCap = 'round';
    g.lineWidth = width;
    g.strokeStyle = color;
    g.stroke();
  }
  // The same line is stroked twice, first 4 pixels wider in a dark tone, so a 2-pixel border
  // remains on each side.
  function blade(g, x1, y1, x2, y2, width, color) {
    g.beginPath();
    g.moveTo(x1, y1);
    g.lineTo(x2, y2);
    g.lineCap = 'round';
    g.lineWidth = width + 4;
    g.strokeStyle = dark(color, 0.3);
    g.stroke();
    g.lineWidth = width;
    g.strokeStyle = color;
    g.stroke();
  }

  // A look names one of these keys, and each function paints from back to front: what is drawn
  // later covers what came before. Reordering the calls changes which parts are hidden.
  const shapes = {
    round(g, c) {
      ellipse(g, 128, 142, 86, 82, 0, c);
      shine(g, 98, 112, 22, 14, -0.6, c);
      stem(g, 128, 64, 134, 44);
      leaf(g, 132, 56, 46, -0.3);
    },
    apple(g, c) {
      // The right and left halves mirror each other around x = 128, so 214 on one side is 42 on
      // the other. An edit to one half needs its mirror image in the other to keep the apple even.
      outline(g, c, [128, 80], [[170, 50, 228, 80, 214, 150], [204, 205, 160, 226, 128, 210], [96, 226, 52, 205, 42, 150], [28, 80, 86, 50, 128, 80]]);
      shine(g, 84, 118, 18, 26, 0.4, c);
      stem(g, 128, 86, 120, 40);
      leaf(g, 124, 58, 50, -0.4);
    },
    oval(g, c) {
      ellipse(g, 128, 140, 104, 68, -0.45, c);
      shine(g, 92, 116, 30, 12, -0.45, c);
      stem(g, 200, 92, 214, 70);
      leaf(g, 206, 80, 40, -1.2);
    },
    long(g, c) {
      ellipse(g, 124, 140, 112, 40, -0.6, c);
      shine(g, 100, 140, 50, 8, -0.6, c);
      fill(g, LEAF, () => g.ellipse(206, 80, 22, 14, -0.6, 0, Math.PI * 2));
      stem(g, 214, 74, 230, 58, 8, LEAF);
    },
    pepper(g, c) {
      ellipse(g, 96, 148, 48, 72, 0.12, c);
      ellipse(g, 160, 148, 48, 72, -0.12, c);
      ellipse(g, 128, 152, 46, 78, 0, c);
      shine(g, 112, 128, 10, 30, 0, c);
      fill(g, LEAF, () => g.ellipse(128, 78, 30, 12, 0, 0, Math.PI * 2));
      stem(g, 128, 72, 140, 40, 10, LEAF);
    },
    chili(g, c) {
      fill(g, c, () => {
        g.moveTo(90, 72);
        g.bezierCurveTo(150, 60, 170, 120, 190, 220);
        g.bezierCurveTo(140, 170, 80, 130, 90, 72);
      });
      shine(g, 128, 110, 20, 7, 0.7, c);
      fill(g, LEAF, () => g.ellipse(96, 72, 18, 12, -0.3, 0, Math.PI * 2));
      stem(g, 86, 66, 66, 38, 8, LEAF);
    },
    onion(g, c) {
      fill(g, c, () => {
        g.moveTo(128, 40);
        g.bezierCurveTo(150, 90, 218, 100, 214, 160);
        g.bezierCurveTo(210, 210, 170, 224, 128, 224);
        g.bezierCurveTo(86, 224, 46, 210, 42, 160);
        g.bezierCurveTo(38, 100, 106, 90, 128, 40);
      });
      g.strokeStyle = dark(c, 0.2);
      g.lineWidth = 2;
      for (const dx of [-40, 0, 40]) {
        g.beginPath();
        g.moveTo(128, 50);
        g.quadraticCurveTo(128 + dx * 1.6, 150, 128 + dx * 0.5, 222);
        g.stroke();
      }
      stem(g, 128, 44, 132, 22, 6, '#8a9a50');
    },
    garlic(g, c) {
      for (const [x, r] of [[88, 0.25], [168, -0.25], [128, 0]]) ellipse(g, x, 158, 46, 62, r, c);
      // The neck's path is left open. Filling joins its ends, but the stroke does not, so no
      // border line runs across its foot.
      fill(g, c, () => {
        g.moveTo(112, 100);
        g.quadraticCurveTo(128, 40, 144, 100);
      });
      stem(g, 128, 70, 128, 34, 8, '#d9cfb4');
    },
    scallion(g, c) {
      for (const [x, top] of [[104, 20], [124, 12], [144, 24], [162, 40]]) blade(g, x, 190, x + (x - 130) * 0.6, top, 12, '#4f9a3a');
      ellipse(g, 132, 204, 44, 26, 0, c);
      g.strokeStyle = '#cfc7b0';
      g.lineWidth = 2;
      for (const dx of [-10, 0, 10]) {
        g.beginPath();
        g.moveTo(132 + dx, 230);
        g.lineTo(132 + dx * 2, 246);
        g.stroke();
      }
    },
    leafy(g, c) {
      ellipse(g, 128, 140, 96, 88, 0, dark(c, 0.1));
      for (const [x, y, r] of [[90, 120, 52], [166, 120, 52], [128, 170, 56]]) ellipse(g, x, y, r, r * 0.85, 0, c);
      ellipse(g, 128, 132, 48, 44, 0, light(c, 0.25));
      g.strokeStyle = light(c, 0.5);
      g.lineWidth = 3;
      for (const a of [-1.2, -0.4, 0.4, 1.2]) {
        g.beginPath();
        g.moveTo(128, 150);
        g.lineTo(128 + Math.sin(a) * 80, 150 - Math.cos(a) * 70);
        g.stroke();
      }
    },
    carrot(g, c) {
      fill(g, c, () => {
        g.moveTo(64, 84);
        g.quadraticCurveTo(110, 60, 132, 92);
        g.lineTo(222, 224);
        g.quadraticCurveTo(120, 170, 64, 84);
      });
      g.strokeStyle = dark(c, 0.25);
      g.lineWidth = 2;
      for (const t of [0.3, 0.5, 0.7]) {
        g.beginPath();
        g.moveTo(80 + t * 120, 90 + t * 110);
        g.lineTo(96 + t * 120, 82 + t * 110);
        g.stroke();
      }
      for (const a of [-2.3, -1.9, -1.5]) leaf(g, 84, 78, 60, a);
    },
    rootball(g, c) {
      fill(g, c, () => {
        g.arc(128, 160, 70, 0, Math.PI * 2);
      });
      shine(g, 104, 140, 16, 12, -0.5, c);
      stem(g, 128, 230, 132, 250, 4, c);
      for (const a of [-2.1, -1.57, -1.0]) leaf(g, 128, 94, 74, a, '#4f9a3a');
    },
    broccoli(g, c) {
      // This one pale colour gets a stalk mixed from green; other colours lighten their own. The
      // comparison is on the exact text, so the same colour written in capitals would miss it.
      const st = light(c === '#efe8d4' ? '#9cc86a' : c, 0.35);
      fill(g, st, () => {
        g.moveTo(108, 140);
        g.lineTo(114, 226);
        g.lineTo(142, 226);
        g.lineTo(148, 140);
      });
      for (const [x, y, r] of [[84, 120, 40], [172, 120, 40], [128, 96, 44], [104, 150, 36], [152, 150, 36], [128, 130, 40]]) {
        ellipse(g, x, y, r, r, 0, c);
      }
      g.fillStyle = dark(c, 0.15);
      for (const [x, y] of [[84, 112], [172, 114], [128, 88], [128, 126], [104, 146], [152, 146]]) {
        g.beginPath();
        g.arc(x, y, 6, 0, Math.PI * 2);
        g.fill();
      }
    },
    bunch(g, c) {
      // All four stalks start at 128, 236 and fan out. The lean a also turns the leaves: -0.4
      // gives -1.57 - 0.64 = -2.21, up and to the left, with two smaller leaves 0.7 to either
      // side.
      for (const [x, top, a] of [[96, 70, -0.4], [118, 52, -0.15], [140, 50, 0.15], [162, 68, 0.4]]) {
        blade(g, 128, 236, x, top + 40, 6, '#6aa84f');
        leaf(g, x, top + 44, 56, -1.57 + a * 1.6, c);
        leaf(g, x, top + 60, 44, -1.57 + a * 1.6 - 0.7, c);
        leaf(g, x, top + 60, 44, -1.57 + a * 1.6 + 0.7, c);
      }
      fill(g, '#c7a46a', () => g.rect(112, 190, 32, 14));
    },
    corn(g, c) {
      leaf(g, 70, 224, 170, -1.2, '#7aa843');
      ellipse(g, 140, 126, 44, 96, 0.3, c);
      g.fillStyle = dark(c, 0.12);
      g.save();
      // Kernels are laid out in the cob's own axes, so the centre and the 0.3 turn must match the
      // ellipse above.
      g.translate(140, 126);
      g.rotate(0.3);
      for (let y = -80; y <= 80; y += 16) for (let x = -30; x <= 30; x += 15) {
        // Keeps kernels whose centre lies inside a 40 by 90 ellipse, a little smaller than the 44
        // by 96 cob. At x = 30, y = 64 the sum is about 1.07 and the dot is left out; at x = 15 it
        // is about 0.65 and the dot is drawn.
        if ((x * x) / 1600 + (y * y) / 8100 < 1) {
          g.beginPath();
          g.arc(x, y, 4, 0, Math.PI * 2);
          g.fill();
        }
      }
      g.restore();
      leaf(g, 186, 230, 160, -1.95, '#5e9a36');
    },
    pod(g, c) {
      fill(g, c, () => {
        g.moveTo(40, 170);
        g.bezierCurveTo(90, 40, 180, 60, 224, 80);
        g.bezierCurveTo(190, 100, 110, 110, 40, 170);
      });
      g.fillStyle = light(c, 0.3);
      for (const [x, y] of [[88, 126], [124, 100], [162, 86], [196, 80]]) {
        g.beginPath();
        g.arc(x, y, 9, 0, Math.PI * 2);
        g.fill();
      }
      stem(g, 224, 80, 240, 66, 5, LEAF);
    },
    banana(g, c) {
      fill(g, c, () => {
        g.moveTo(40, 90);
        g.bezierCurveTo(60, 210, 180, 230, 226, 150);
        g.bezierCurveTo(170, 190, 90, 170, 56, 82);
      });
      stem(g, 48, 86, 40, 60, 10, dark(c, 0.4));
      g.fillStyle = dark(c, 0.5);
      g.beginPath();
      g.arc(224, 150, 5, 0, Math.PI * 2);
      g.fill();
    },
    hand(g, c) {
      for (const dy of [40, 10, -20]) {
        g.save();
        g.translate(0, dy);
        fill(g, c, () => {
          g.moveTo(60, 90);
          g.bezierCurveTo(70, 190, 170, 200, 214, 130);
          g.bezierCurveTo(160, 160, 100, 150, 74, 84);
        });
        g.restore();
      }
      fill(g, dark(c, 0.4), () => g.rect(52, 54, 28, 30));
    },
    pineapple(g, c) {
      for (const a of [-0.6, -0.3, 0, 0.3, 0.6]) leaf(g, 128, 92, 72, -1.57 + a, '#3f8f3a');
      ellipse(g, 128, 164, 64, 82, 0, c);
      g.strokeStyle = dark(c, 0.3);
      g.lineWidth = 2;
      g.save();
      g.beginPath();
      g.ellipse(128, 164, 64, 82, 0, 0, Math.PI * 2);
      // The crossing lines run past the body and are cut off at its edge. Clipping lasts until the
      // restore below; without that, later drawing would be cut as well.
      g.clip();
      for (let k = -160; k <= 160; k += 24) {
        g.beginPath();
        g.moveTo(128 + k - 90, 80);
        g.lineTo(128 + k + 90, 250);
        g.moveTo(128 + k + 90, 80);
        g.lineTo(128 + k - 90, 250);
        g.stroke();
      }
      g.restore();
    },
    strawberry(g, c) {
      fill(g, c, () => {
        g.moveTo(128, 228);
        g.bezierCurveTo(60, 180, 40, 90, 128, 84);
        g.bezierCurveTo(216, 90, 196, 180, 128, 228);
      });
      g.fillStyle = '#f6e27a';
      for (let y = 110; y < 210; y += 22) for (let x = 80; x < 180; x += 24) {
        // y stays a multiple of 22, so y / 22 is whole and every other row shifts by 12: 110 gives
        // 5 and shifts, 132 gives 6 and does not. Another starting height could break this.
        const xx = x + ((y / 22) % 2) * 12;
        // The allowed width shrinks toward the tip: 64.9 either side at y = 110, but 16.5 at y =
        // 198, where only two seeds fit.
        if (Math.abs(xx - 128) < (228 - y) * 0.55) {
          g.beginPath();
          g.ellipse(xx, y, 2.5, 4, 0, 0, Math.PI * 2);
          g.fill();
        }
      }
      // Adding Math.PI turns these upward angles round, so the leaves hang down over the fruit.
      for (const a of [-2.6, -2.0, -1.57, -1.1, -0.5]) leaf(g, 128, 90, 40, a + Math.PI, LEAF);
      stem(g, 128, 86, 132, 52, 6, LEAF);
    },
    grapes(g, c) {
      const rows = [[4, 92], [3, 132], [3, 168], [2, 200], [1, 230]];
      // Subtracting (n - 1) / 2 centres each row on x = 128: four grapes land at 71, 109, 147 and
      // 185. The spacing of 38 is less than the 44 across a grape, so neighbours overlap.
      for (const [n, y] of rows) for (let i = 0; i < n; i++) ellipse(g, 128 + (i - (n - 1) / 2) * 38, y, 22, 22, 0, c);
      stem(g, 128, 74, 136, 40);
      leaf(g, 134, 56, 60, -0.4);
    },
    berries(g, c) {
      for (const [x, y] of [[92, 140], [140, 118], [170, 168], [112, 186], [150, 212]]) {
        ellipse(g, x, y, 34, 34, 0, c);
        shine(g, x - 10, y - 12, 8, 5, -0.6, c);
      }
      stem(g, 140, 86, 150, 50, 5);
      leaf(g, 148, 64, 56, -0.5);
    },
    pear(g, c) {
      outline(g, c, [128, 56], [[160, 56, 160, 110, 184, 140], [220, 186, 190, 232, 128, 232], [66, 232, 36, 186, 72, 140], [96, 110, 96, 56, 128, 56]]);
      shine(g, 100, 170, 14, 24, 0.3, c);
      stem(g, 128, 60, 136, 30);
      leaf(g, 134, 44, 44, -0.3);
    },
    star(g, c) {
      fill(g, c, () => {
        for (let i = 0; i < 10; i++) {
          // Even steps are points at radius 100, odd ones notches at 44, each 36 degrees on from
          // the last, starting straight up. The first lands at 128, 44, where the stem starts.
          const r = i % 2 ? 44 : 100;
          const a = -Math.PI / 2 + (i * Math.PI) / 5;
          const x = 128 + Math.cos(a) * r;
          const y = 144 + Math.sin(a) * r;
          if (i === 0) g.moveTo(x, y);
          else g.lineTo(x, y);
        }
        g.closePath();
      });
      ellipse(g, 128, 144, 16, 16, 0, light(c, 0.3));
      stem(g, 128, 44, 134, 24, 5);
    },
    knobby(g, c) {
      for (const [x, y, rx, ry, r] of [[84, 150, 46, 30, -0.3], [140, 160, 54, 34, 0.1], [180, 120, 32, 24, -0.8], [116, 112, 28, 22, -1.0], [196, 184, 28, 22, 0.5]]) {
        ellipse(g, x, y, rx, ry, r, c);
      }
      g.strokeStyle = dark(c, 0.3);
      g.lineWidth = 2;
      for (const x of [90, 140, 182]) {
        g.beginPath();
        g.moveTo(x - 8, 148);
        g.lineTo(x + 8, 152);
        g.stroke();
      }
      leaf(g, 118, 96, 44, -1.9, '#6aa84f');
    },
    tuber(g, c) {
      ellipse(g, 128, 146, 98, 66, -0.25, c);
      g.fillStyle = dark(c, 0.35);
      for (const [x, y] of [[80, 150], [120, 118], [166, 136], [142, 180], [196, 118]]) {
        g.beginPath();
        g.arc(x, y, 4, 0, Math.PI * 2);
        g.fill();
      }
      leaf(g, 206, 104, 36, -1.2, '#6aa84f');
    },
    hairy(g, c) {
      g.strokeStyle = dark(c, 0.15);
      g.lineWidth = 4;
      g.lineCap = 'round';
      // The 36 hairs, ten degrees apart, start at radius 70 and end at 96. The body of radius 74
      // is painted afterwards and hides their roots.
      for (let i = 0; i < 36; i++) {
        const a = (i * Math.PI * 2) / 36;
        g.beginPath();
        g.moveTo(128 + Math.cos(a) * 70, 146 + Math.sin(a) * 70);
        g.quadraticCurveTo(128 + Math.cos(a + 0.1) * 90, 146 + Math.sin(a + 0.1) * 90, 128 + Math.cos(a + 0.2) * 96, 146 + Math.sin(a + 0.2) * 96);
        g.stroke();
      }
      ellipse(g, 128, 146, 74, 74, 0, c);
      shine(g, 104, 118, 18, 12, -0.6, c);
      stem(g, 128, 72, 136, 40, 6);
    },
    coconut(g, c) {
      ellipse(g, 128, 146, 88, 84, 0, c);
      g.strokeStyle = dark(c, 0.2);
      g.lineWidth = 2;
      for (let k = 0; k < 6; k++) {
        g.beginPath();
        g.moveTo(56 + k * 4, 110 + k * 14);
        // The curve's pull changes with k: the first fibre has its control point 10 above its ends
        // and arches up, the last has it 40 below and sags.
        g.quadraticCurveTo(128, 100 + k * 24, 200 - k * 4, 110 + k * 14);
        g.stroke();
      }
      g.fillStyle = dark(c, 0.5);
      for (const [x, y] of [[112, 96], [144, 96], [128, 120]]) {
        g.beginPath();
        g.arc(x, y, 8, 0, Math.PI * 2);
        g.fill();
      }
      leaf(g, 150, 66, 60, -0.6);
    },
    melon(g, c) {
      ellipse(g, 128, 146, 100, 84, 0, c);
      g.save();
      g.beginPath();
      g.ellipse(128, 146, 100, 84, 0, 0, Math.PI * 2);
      g.clip();
      // One exact green gets wide dark stripes; any other colour gets thin lines in its own darker
      // tone.
      g.strokeStyle = c === '#2f8a3f' ? '#1d5e2a' : dark(c, 0.2);
      g.lineWidth = c === '#2f8a3f' ? 12 : 3;
      for (const dx of [-70, -35, 0, 35, 70]) {
        g.beginPath();
        g.moveTo(128 + dx * 0.4, 56);
        g.quadraticCurveTo(128 + dx * 1.5, 146, 128 + dx * 0.4, 236);
        g.stroke();
      }
      g.restore();
      stem(g, 128, 64, 140, 40, 8);
      leaf(g, 138, 54, 46, -0.2);
    },
  };

  // The caller passes a look with shape and color and gets a string back, which can leave the page
  // where a canvas could not. A new canvas each time keeps colours, clips and transforms from
  // carrying over between pictures.
  window.paintProduce = (look) => {
    const canvas = document.createElement('canvas');
    canvas.width = S;
    canvas.height = S;
    const g = canvas.getContext('2d');
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, S, S);
    g.lineJoin = 'round';
    const draw = shapes[look.shape];
    if (!draw) throw new Error('no shape ' + look.shape);
    draw(g, look.color);
    // A browser that cannot write WebP returns a PNG data URL here instead of failing, which is
    // why the calling script checks the prefix.
    return canvas.toDataURL('image/webp', 0.8);
  };
})();
