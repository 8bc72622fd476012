/** The natural size of an image, in CSS pixels. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Loads one image in the page; rejects when it cannot be loaded. */
export function loadImageSize(address: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`The image ${address} could not be loaded`));
    image.src = address;
  });
}

/** The height of an image drawn at `width`, keeping its proportions; square when its size is unknown. */
export function heightAt(size: ImageSize | undefined, width: number): number {
  if (!size || size.width <= 0 || size.height <= 0) return width;
  return Math.round((width * size.height) / size.width);
}

/**
 * Loads into `sizes` the size of each image it does not hold yet, all at once; rejects when one
 * cannot be loaded. An image asked for again is not loaded again.
 */
export async function loadSizes(
  sizes: Map<string, ImageSize>,
  addresses: readonly string[],
  load: (address: string) => Promise<ImageSize> = loadImageSize,
): Promise<void> {
  await Promise.all(
    addresses.filter((address) => !sizes.has(address)).map(async (address) => sizes.set(address, await load(address))),
  );
}
