/** JPEG quality and scale of pictures sent to the storefront. */
export const uploadQuality = 0.3;
export const uploadScale = 0.5;

function baseName(name: string): string {
  const i = name.lastIndexOf('.');
  return (i > 0 ? name.slice(0, i) : name) || 'picture';
}

/**
 * The picture at half its width and height as a JPEG of quality 30. A picture the web view cannot
 * decode is sent as it is, since the backend may still take it.
 */
export async function compressImage(file: File): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file);
    const width = Math.max(1, Math.round(bitmap.width * uploadScale));
    const height = Math.max(1, Math.round(bitmap.height * uploadScale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    // JPEG has no transparency: transparent parts become white, not black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close?.();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', uploadQuality));
    if (!blob || blob.size === 0) return file;
    return new File([blob], baseName(file.name) + '.jpg', { type: 'image/jpeg' });
  } catch {
    return file;
  }
}
