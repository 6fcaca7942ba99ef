// Exposes the mood journal's picture step and a bare baseline on `window`, for the benchmark: twelve
// 4000 × 3000 photos through the editor's step against decoding, drawing at 800 × 600 and exporting
// the same files as JPEG directly.
import { preparePicture } from '#/tools/emotion/moodFiles';

type PictureBench = {
  ready: boolean;
  /** The editor's step over every file; gives the total length of the data URLs. */
  editor: () => Promise<number>;
  /** Decode, draw and JPEG export over every file, side by side; gives the total length. */
  bare: () => Promise<number>;
};

const files: Blob[] = [];

async function makePhoto(seed: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const gradient = ctx.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, `hsl(${seed * 30}, 70%, 60%)`);
  gradient.addColorStop(1, `hsl(${seed * 30 + 120}, 70%, 40%)`);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 400; i += 1) {
    ctx.fillStyle = `hsla(${(i * 37 + seed * 11) % 360}, 80%, 50%, 0.5)`;
    ctx.beginPath();
    ctx.arc((i * 997) % 4000, (i * 613) % 3000, 20 + (i % 90), 0, Math.PI * 2);
    ctx.fill();
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no blob'))), 'image/jpeg', 0.9),
  );
}

async function bareStep(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = 800;
  canvas.height = 600;
  (canvas.getContext('2d') as CanvasRenderingContext2D).drawImage(bitmap, 0, 0, 800, 600);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', 0.7);
}

const total = (urls: Array<string | null>) => urls.reduce((sum, url) => sum + (url?.length ?? 0), 0);

const bench: PictureBench = {
  ready: false,
  editor: async () => total(await Promise.all(files.map((file) => preparePicture(file)))),
  bare: async () => total(await Promise.all(files.map(bareStep))),
};
(window as unknown as { pictureBench: PictureBench }).pictureBench = bench;

void (async () => {
  for (let i = 0; i < 12; i += 1) files.push(await makePhoto(i));
  bench.ready = true;
})();
