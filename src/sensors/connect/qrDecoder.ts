/** A QR decoder over camera frames; jsqr is loaded only when the scan page opens. */
export type QrDecoder = (image: ImageData) => string | null;

export async function loadQrDecoder(): Promise<QrDecoder> {
  const { default: jsQR } = await import('jsqr');
  return (image) => jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}
