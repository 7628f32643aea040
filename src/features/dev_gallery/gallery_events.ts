// What the gallery's callbacks did, for the browser tests to read.
const events: string[] = [];

export function recordGalleryEvent(name: string): void {
  events.push(name);
}

export function galleryEvents(): readonly string[] {
  return events;
}
