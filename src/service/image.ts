/**
 * Display address of a category image: only a "jpg" extension (exactly, after
 * the last ".") is used as sent; anything else points at "notfound.jpg" there.
 */
export function categoryImageAddress(image: string): string {
  const dot = image.lastIndexOf('.');
  const extension = dot === -1 ? image : image.slice(dot + 1);
  return extension === 'jpg' ? image : `${image}notfound.jpg`;
}
