import QRCode from 'qrcode';

/**
 * One still frame in the YUV4MPEG2 format that Chromium's fake camera plays in a loop: the QR
 * code of `text`, black on white, centred.
 */
export function qrVideoFrame(text: string, width = 640, height = 480): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor(Math.min(width, height) / (modules + 2 * quiet));
  const side = modules * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16;
    }
  }
  return frame(width, height, luma);
}

function frame(width: number, height: number, luma: Buffer): Buffer {
  // Grey: both chroma planes at their midpoint, a quarter of the luma plane each.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, Buffer.from('FRAME\n'), luma, chroma]);
}

/** A grey frame with no code in it. */
export function blankVideoFrame(width = 640, height = 480): Buffer {
  return frame(width, height, Buffer.alloc(width * height, 128));
}
