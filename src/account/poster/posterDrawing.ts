// The invite poster drawn by hand on a 2-D canvas: 375 × 560 logical units at scale 2 (750 × 1120
// pixels). The corners outside the rounded card stay transparent.

export const POSTER_WIDTH = 375;
export const POSTER_HEIGHT = 560;
/**
 * Used twice in `drawInvitePoster`, for the canvas size and for the context's scale, which is why
 * every coordinate below is in logical units.
 */
export const POSTER_SCALE = 2;

const TITLE_FONT = '"PingFang SC", "Microsoft YaHei", "Heiti SC", sans-serif';
const STAR_FONT = '"PingFang SC", sans-serif';
const TEXT_FONT = '"PingFang SC", "Microsoft YaHei", sans-serif';
const CENTER_X = POSTER_WIDTH / 2;

/**
 * Offsets run from 0 to 1; `addColorStop` throws outside that range.
 */
export type GradientStop = readonly [offset: number, colour: string];

/** Begins a new path holding a rounded rectangle; filling and stroking are the caller's. */
export function roundRectPath(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  // Goes clockwise from the end of the top-left corner, each `arcTo` aiming at the square corner
  // and ending one radius past it. With x 14, width 347 and radius 12 the top edge runs from 26 to
  // 349 and its arc ends on x 361. The radius must not exceed half the shorter side, or the edges
  // would run backwards.
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.lineTo(x + width - radius, y);
  ctx.arcTo(x + width, y, x + width, y + radius, radius);
  ctx.lineTo(x + width, y + height - radius);
  ctx.arcTo(x + width, y + height, x + width - radius, y + height, radius);
  ctx.lineTo(x + radius, y + height);
  ctx.arcTo(x, y + height, x, y + height - radius, radius);
  ctx.lineTo(x, y + radius);
  ctx.arcTo(x, y, x + radius, y, radius);
  ctx.closePath();
}

/** A linear gradient from (x0, y) to (x1, y) with the stops added in order. */
export function horizontalGradient(
  ctx: CanvasRenderingContext2D,
  x0: number,
  x1: number,
  y: number,
  stops: readonly GradientStop[],
): CanvasGradient {
  // The ends are canvas coordinates, not fractions of the shape, so callers pass the left and
  // right edge of what they fill; beyond them the end colours continue.
  const gradient = ctx.createLinearGradient(x0, y, x1, y);
  for (const [offset, colour] of stops) gradient.addColorStop(offset, colour);
  return gradient;
}

const BLUE_TO_VIOLET: readonly GradientStop[] = [
  [0, '#3B82F6'],
  [1, '#8B5CF6'],
];

function text(
  ctx: CanvasRenderingContext2D,
  content: string,
  x: number,
  y: number,
  font: string,
  fill: string | CanvasGradient,
  align: CanvasTextAlign = 'center',
  baseline: CanvasTextBaseline = 'middle',
): void {
  // Sets all four text properties on each call, so no caller depends on what was drawn before;
  // they stay set afterwards.
  ctx.font = font;
  ctx.fillStyle = fill;
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
  ctx.fillText(content, x, y);
}

function ring(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  // Without a new path the stroke would repeat the earlier shapes and join them to this circle.
  // Colour and width are the caller's.
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.stroke();
}

function line(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function drawHeader(ctx: CanvasRenderingContext2D): void {
  roundRectPath(ctx, 92.5, 24, 40, 40, 10);
  ctx.fillStyle = horizontalGradient(ctx, 92.5, 132.5, 24, BLUE_TO_VIOLET);
  ctx.fill();
  // the share glyph: three rings joined by two strokes
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 2;
  ring(ctx, 118.5, 36, 5);
  ring(ctx, 106.5, 44, 5);
  ring(ctx, 118.5, 52, 5);
  line(ctx, 111.5, 42, 113.5, 38);
  line(ctx, 111.5, 46, 113.5, 50);

  const titleFill = horizontalGradient(ctx, 140.5, 292.5, 40, [
    [0, '#2563EB'],
    [1, '#7C3AED'],
  ]);
  text(ctx, 'Corvane', 140.5, 40, `bold 19px ${TITLE_FONT}`, titleFill, 'left');
  text(ctx, '智能获客 · 精准营销', 140.5, 58, `11px ${TEXT_FONT}`, '#9CA3AF', 'left');
  text(ctx, '全域拓客', CENTER_X, 104, `bold 26px ${TITLE_FONT}`, '#1F2937');

  const badgeText = '企业公示系统 + 行业网站 + 地图数据';
  // Has to come before `measureText`, which measures in the current font.
  ctx.font = `11px ${TEXT_FONT}`;
  // Adds 12 units of padding on each side: a text 180 wide gives a badge of 204 starting at 187.5
  // - 102 = 85.5.
  const badgeWidth = ctx.measureText(badgeText).width + 24;
  const badgeX = CENTER_X - badgeWidth / 2;
  // Radius 11 is half of the height 22, which makes the ends full half circles.
  roundRectPath(ctx, badgeX, 118, badgeWidth, 22, 11);
  ctx.fillStyle = horizontalGradient(ctx, badgeX, badgeX + badgeWidth, 118, BLUE_TO_VIOLET);
  ctx.fill();
  text(ctx, badgeText, CENTER_X, 129, `11px ${TEXT_FONT}`, '#FFFFFF');
  text(ctx, '三大数据库汇总', CENTER_X, 146, `11px ${TEXT_FONT}`, '#6B7280', 'center', 'top');
}

/**
 * What is left of 375 after two side margins of 14 and two gaps of 8, shared by three chips.
 */
const CHIP_WIDTH = 331 / 3;
const CHIP_LABELS = ['精准营销', '智能获客', '免费好工具'] as const;

function drawChips(ctx: CanvasRenderingContext2D): void {
  CHIP_LABELS.forEach((label, i) => {
    // Gives about 14, 132.3 and 250.7; the third chip ends at 361, which leaves the same margin of
    // 14 on the right.
    const left = 14 + i * (CHIP_WIDTH + 8);
    const cx = left + CHIP_WIDTH / 2;
    roundRectPath(ctx, left, 160, CHIP_WIDTH, 68, 8);
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#F3F4F6';
    ctx.stroke();

    ctx.lineWidth = 1.5;
    ctx.lineCap = 'round';
    // The glyph is chosen by position, so reordering `CHIP_LABELS` means reordering these branches
    // too.
    if (i === 0) {
      ctx.strokeStyle = '#3B82F6';
      ring(ctx, cx, 182, 10);
      ring(ctx, cx, 182, 5);
      ctx.beginPath();
      ctx.arc(cx, 182, 1.5, 0, Math.PI * 2);
      ctx.fillStyle = '#3B82F6';
      ctx.fill();
    } else if (i === 1) {
      ctx.strokeStyle = '#8B5CF6';
      for (const dx of [-4, 4]) {
        ctx.beginPath();
        // Runs clockwise from 144° over the top to 36°, leaving each circle open at the bottom.
        ctx.arc(cx + dx, 180, 6, 0.8 * Math.PI, 2.2 * Math.PI);
        ctx.stroke();
      }
      line(ctx, cx, 175, cx, 187);
      ctx.beginPath();
      ctx.moveTo(cx - 4, 187);
      // The curve passes halfway to its control point, so its lowest point is y 189.5, not 192.
      ctx.quadraticCurveTo(cx, 192, cx + 4, 187);
      ctx.stroke();
    } else {
      text(ctx, '★', cx, 182, `bold 18px ${STAR_FONT}`, '#F59E0B');
    }
    // The cap persists on the context; left round, it would lengthen the panel's dashes and narrow
    // their gaps.
    ctx.lineCap = 'butt';
    text(ctx, label, cx, 204, `11px ${TEXT_FONT}`, '#4B5563', 'center', 'top');
  });
}

/** Top of the QR panel's second caption, just clear of the panel's dashed border. */
const CAPTION_TOP = 467;

function drawQrPanel(ctx: CanvasRenderingContext2D, qrCanvas: HTMLCanvasElement): void {
  roundRectPath(ctx, 14, 244, 347, 220, 12);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.setLineDash([6, 4]);
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#BFDBFE';
  ctx.stroke();
  // The dash pattern persists as well: without this reset the frame and the footer's strokes would
  // be dashed.
  ctx.setLineDash([]);

  // Centred on 187.5, with 4 units between the frame and the 176-unit code on each side.
  roundRectPath(ctx, 95.5, 254, 184, 184, 8);
  ctx.fillStyle = '#F9FAFB';
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#F3F4F6';
  ctx.stroke();

  // the QR canvas as it is now; one not drawn yet (no size) leaves the frame empty
  if (qrCanvas.width > 0 && qrCanvas.height > 0) {
    // Keeps module edges hard when enlarged: at scale 2, a 176-pixel source has each pixel copied
    // to a 2 × 2 block instead of blended.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(qrCanvas, 99.5, 258, 176, 176);
    ctx.imageSmoothingEnabled = true;
  }

  text(ctx, '扫描二维码注册', CENTER_X, 442, `500 13px ${TEXT_FONT}`, '#4B5563', 'center', 'top');
  // the panel's border is stroked across y 464 (463 to 465): the second caption starts below it
  text(ctx, '扫码即可注册体验', CENTER_X, CAPTION_TOP, `11px ${TEXT_FONT}`, '#D1D5DB', 'center', 'top');
}

function drawFooter(ctx: CanvasRenderingContext2D): void {
  roundRectPath(ctx, 14, 480, 347, 44, 12);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#3B82F6';
  ctx.stroke();
  // Centred 8 units right of the middle to balance the camera glyph drawn at its left.
  text(ctx, '保存到手机', 195.5, 502, `600 13px ${TEXT_FONT}`, '#2563EB');
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = '#2563EB';
  roundRectPath(ctx, 131.5, 497, 16, 10, 2);
  ctx.stroke();
  ring(ctx, 139.5, 502, 3.5);

  text(ctx, '分享给有需要的朋友', CENTER_X, 480 + 44 + 20 + 6, `11px ${TEXT_FONT}`, '#9CA3AF');
}

/** The faint diagonal wash over the whole card. */
function drawWash(ctx: CanvasRenderingContext2D): void {
  const wash = ctx.createLinearGradient(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  wash.addColorStop(0, 'rgba(59,130,246,0.06)');
  wash.addColorStop(0.5, 'rgba(139,92,246,0.06)');
  wash.addColorStop(1, 'rgba(236,72,153,0.06)');
  ctx.fillStyle = wash;
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
}

/** Draws the whole poster onto a new canvas, copying the QR image from the given canvas. */
export function drawInvitePoster(qrCanvas: HTMLCanvasElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  // Sized before anything is set on the context, because assigning a canvas's width or height
  // resets its scale, clip and styles.
  canvas.width = POSTER_WIDTH * POSTER_SCALE;
  canvas.height = POSTER_HEIGHT * POSTER_SCALE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d context unavailable');
  ctx.scale(POSTER_SCALE, POSTER_SCALE);

  roundRectPath(ctx, 0, 0, POSTER_WIDTH, POSTER_HEIGHT, 24);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  // Filling keeps the current path, so this clips to the same rounded card. It holds for all later
  // drawing and keeps the wash's full rectangle out of the corners.
  ctx.clip();

  drawWash(ctx);

  ctx.globalAlpha = 0.08;
  for (const [x, y, r, colour] of [
    [55, 80, 30, '#F59E0B'],
    [320, 130, 35, '#FBBF24'],
    [55, 400, 25, '#F97316'],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = colour;
    ctx.fill();
  }
  // Without this the header, chips, panel and footer would also be drawn at 8% opacity.
  ctx.globalAlpha = 1;

  drawHeader(ctx);
  drawChips(ctx);
  // The QR pixels are copied at this moment; a code drawn onto `qrCanvas` later does not reach the
  // poster.
  drawQrPanel(ctx, qrCanvas);
  drawFooter(ctx);
  return canvas;
}
