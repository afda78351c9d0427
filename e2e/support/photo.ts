import { Page } from 'playwright-core';

/**
 * Answers the photo prompt that the current tap opens with a generated 120 x 80 picture of one
 * colour, then saves the cropper's square once the cropper shows the picture.
 */
export async function pickPhotoAndCrop(page: Page, openPrompt: () => Promise<void>, colour: string): Promise<void> {
  const png = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 80;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 120, 80);
    return canvas.toDataURL('image/png').split(',')[1];
  }, colour);
  await openPrompt();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('From Photos').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  const save = page.locator('[data-test=cropper-save]');
  await save.waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('image-cropper img').first().waitFor({ state: 'visible', timeout: 15_000 });
  await save.click();
}
