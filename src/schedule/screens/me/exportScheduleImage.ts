// The summary image: the hidden card drawn off the page by the screen-to-image renderer (loaded on
// first use) and downloaded as a PNG named by the local day.
import { formatDateKey } from '#/schedule/store/scheduleDates';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Draws the block and downloads the PNG; throws when drawing or encoding fails. The block is hidden again. */
export async function exportScheduleImage(block: HTMLElement, dark: boolean): Promise<void> {
  const backgroundColor = dark ? '#1e293b' : '#f8fafc';
  const shown = {
    display: 'block',
    position: 'fixed',
    left: '-9999px',
    top: '0',
    width: '375px',
    padding: '24px',
    background: backgroundColor,
    fontFamily: 'system-ui',
  };
  Object.assign(block.style, shown);
  try {
    await wait(100);
    const { default: html2canvas } = await import('html2canvas-pro');
    const canvas = await html2canvas(block, { backgroundColor, scale: 2, useCORS: true });
    block.style.display = 'none';
    const link = document.createElement('a');
    link.href = canvas.toDataURL('image/png');
    link.download = `销售日程_${formatDateKey(new Date())}.png`;
    link.click();
  } finally {
    block.style.display = 'none';
  }
}
