import { create } from 'qrcode';

/** A horizontal run of dark modules in one row of a QR code. */
export interface QrRun {
  row: number;
  column: number;
  length: number;
}

export interface QrMatrix {
  /** modules per side */
  size: number;
  /** the dark modules, row by row, neighbours joined into runs */
  runs: QrRun[];
}

/** The QR code of a text (error correction M), as runs of dark modules. */
export function qrMatrix(text: string): QrMatrix {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const runs: QrRun[] = [];
  for (let row = 0; row < size; row++) {
    let start = -1;
    for (let column = 0; column <= size; column++) {
      const dark = column < size && data[row * size + column] === 1;
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        runs.push({ row, column: start, length: column - start });
        start = -1;
      }
    }
  }
  return { size, runs };
}
