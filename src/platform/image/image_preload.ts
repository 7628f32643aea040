// Decodes pictures ahead of showing them, so that swapping an <img> source
// between them never shows an empty frame. Outside a browser it does nothing.

export async function preloadImages(urls: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return;
  await Promise.all(
    urls.map(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode().catch(() => {});
    }),
  );
}
