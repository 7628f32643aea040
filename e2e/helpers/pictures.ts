// A picture a learner picks from the phone's gallery.

import type { Page } from 'playwright-core';

/** A small JPEG drawn in the page: an orange square with a brown disc. */
export async function samplePicture(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const c = new OffscreenCanvas(300, 300);
    const g = c.getContext('2d')!;
    g.fillStyle = '#ffb74d';
    g.fillRect(0, 0, 300, 300);
    g.fillStyle = '#6d4c41';
    g.beginPath();
    g.arc(150, 150, 90, 0, Math.PI * 2);
    g.fill();
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** On the robot setting page: the avatar picked from the gallery, waited for until the page shows it. */
export async function pickRobotAvatar(page: Page): Promise<void> {
  await page.getByTestId('robot-setting-avatar').click();
  await page.getByTestId('select-photo-menu').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-menu-gallery').click();
  await (await chooser).setFiles({ name: 'IMG_0007.jpeg', mimeType: 'image/jpeg', buffer: await samplePicture(page) });
  await page.getByTestId('select-photo-menu').waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForFunction(() => !/roboticonadd/.test(document.querySelector('[data-testid="robot-setting-avatar"] img')?.getAttribute('src') ?? 'roboticonadd'), null, { timeout: 15_000 });
}
