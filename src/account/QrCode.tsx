import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { qrMatrix } from './qr';

/** Light modules kept around the code, so scanners find its edge. */
export const QUIET_MODULES = 4;

interface Props {
  /** the text the code holds */
  value: string;
  /** side of the white square, in points */
  side: number;
  accessibilityLabel: string;
  testID: string;
}

/** A QR code drawn as Views: dark runs on a white square, each module a whole number of points. */
export function QrCode({ value, side, accessibilityLabel, testID }: Props) {
  const matrix = useMemo(() => qrMatrix(value), [value]);
  const module = Math.max(1, Math.floor(side / (matrix.size + 2 * QUIET_MODULES)));
  const offset = Math.floor((side - module * matrix.size) / 2);
  return (
    <View style={[styles.square, { width: side, height: side }]} accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel} testID={testID}>
      {matrix.runs.map((run) => (
        <View
          key={`${run.row}:${run.column}`}
          testID={`${testID}-run`}
          style={[styles.run, { left: offset + run.column * module, top: offset + run.row * module, width: run.length * module, height: module }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: '#ffffff' },
  run: { position: 'absolute', backgroundColor: '#000000' },
});
