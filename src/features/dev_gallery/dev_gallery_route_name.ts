// The gallery's route name, which the gallery itself uses to return to its page.

export const devGalleryRoute = 'dev_gallery';
