export interface LoadedPicture {
  /** The picture's full address, as the browser resolved it. */
  src: string;
  /** Pixel size. */
  width: number;
  height: number;
}

/**
 * Loads a picture off screen, to learn that it exists and how big it is.
 * Rejects when it does not load.
 */
export function loadPicture(url: string): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      img.onload = img.onerror = null;
      resolve({ src: img.src, width: img.naturalWidth, height: img.naturalHeight });
    };
    img.onerror = () => {
      img.onload = img.onerror = null;
      reject(new Error(`Picture did not load: ${url}`));
    };
    img.src = url;
  });
}
