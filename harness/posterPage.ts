// Exposes the invite poster's drawing and a bare canvas baseline of the same size on `window`, for
// the benchmark: a full draw plus PNG export against one fill plus PNG export.
import QRCode from 'qrcode';
import { POSTER_HEIGHT, POSTER_SCALE, POSTER_WIDTH, drawInvitePoster } from '#/account/poster/posterDrawing';

type PosterBench = {
  ready: boolean;
  /** The poster drawn from the QR canvas and exported; gives the PNG data URL's length. */
  poster: () => number;
  /** A 750 × 1120 canvas filled once and exported; gives the PNG data URL's length. */
  bare: () => number;
};

const qrCanvas = document.createElement('canvas');
const bench: PosterBench = {
  ready: false,
  poster: () => drawInvitePoster(qrCanvas).toDataURL('image/png').length,
  bare: () => {
    const canvas = document.createElement('canvas');
    canvas.width = POSTER_WIDTH * POSTER_SCALE;
    canvas.height = POSTER_HEIGHT * POSTER_SCALE;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png').length;
  },
};
(window as unknown as { posterBench: PosterBench }).posterBench = bench;

void QRCode.toCanvas(qrCanvas, 'https://download.corvane.example/download.html?invite=TARNEL-K7M2QX', {
  width: 176,
  margin: 1,
  errorCorrectionLevel: 'H',
  color: { dark: '#1F2937', light: '#FFFFFF' },
}).then(() => {
  bench.ready = true;
});
