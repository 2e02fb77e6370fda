import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../palette';
import { useInsets } from './insets';

/** One entry of a wheel; its children fill the next column while it is selected. */
export interface WheelOption {
  label: string;
  children?: WheelOption[];
}

export interface PickerWheelProps {
  visible: boolean;
  /** the first column's entries; nested children feed the columns to its right */
  options: WheelOption[];
  /** how many linked columns to show: 1, 2 or 3 */
  columns: 1 | 2 | 3;
  /** labels to select when the wheel opens, column by column; a missing label selects the column's first entry */
  selected?: string[];
  /** the chosen labels, column by column; a column without entries adds nothing */
  onConfirm(values: string[]): void;
  onCancel(): void;
  /** prefix of the testIDs: `{testID}-confirm`, `{testID}-cancel`, `{testID}-column-{n}` */
  testID?: string;
}

/** The index chosen in each column: the wanted label where the column has it, else the first entry. */
function resolve(options: WheelOption[], columns: number, wanted: (string | undefined)[]): number[] {
  const indexes: number[] = [];
  let entries: WheelOption[] | undefined = options;
  for (let column = 0; column < columns; column++) {
    const found: number = entries?.findIndex((entry) => entry.label === wanted[column]) ?? -1;
    const index: number = found >= 0 ? found : 0;
    indexes.push(index);
    entries = entries?.[index]?.children;
  }
  return indexes;
}

function columnEntries(options: WheelOption[], indexes: number[], column: number): WheelOption[] {
  let entries: WheelOption[] = options;
  for (let i = 0; i < column; i++) entries = entries[indexes[i]]?.children ?? [];
  return entries;
}

/** A bottom sheet of linked picker columns with "取消" and "确定". */
export function PickerWheel({ visible, options, columns, selected, onConfirm, onCancel, testID = 'wheel' }: PickerWheelProps) {
  const [indexes, setIndexes] = useState(() => resolve(options, columns, selected ?? []));
  // The sheet's white goes down under the home indicator; its controls stay above it.
  const { bottom } = useInsets();

  // Every opening starts again from the preselection.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setIndexes(resolve(options, columns, selected ?? []));
  }

  const change = (column: number, index: number) => {
    // Columns to the right of a changed one start again at their first entry.
    const labels = indexes.map((at, i) => (i < column ? columnEntries(options, indexes, i)[at]?.label : undefined));
    labels[column] = columnEntries(options, indexes, column)[index]?.label;
    setIndexes(resolve(options, columns, labels));
  };

  const confirm = () => {
    const values: string[] = [];
    for (let column = 0; column < columns; column++) {
      const label = columnEntries(options, indexes, column)[indexes[column]]?.label;
      if (label !== undefined) values.push(label);
    }
    onConfirm(values);
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable style={styles.dismiss} onPress={onCancel} accessibilityRole="button" accessibilityLabel="关闭选择" testID={`${testID}-backdrop`} />
        <View style={[styles.sheet, { paddingBottom: bottom }]} testID={`${testID}-sheet`}>
          <View style={styles.toolbar}>
            <Pressable onPress={onCancel} style={styles.toolButton} accessibilityRole="button" accessibilityLabel="取消" testID={`${testID}-cancel`}>
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable onPress={confirm} style={styles.toolButton} accessibilityRole="button" accessibilityLabel="确定" testID={`${testID}-confirm`}>
              <Text style={styles.confirmText}>确定</Text>
            </Pressable>
          </View>
          <View style={styles.columns}>
            {Array.from({ length: columns }, (_, column) => (
              <Picker
                key={column}
                style={styles.column}
                itemStyle={styles.item}
                selectedValue={indexes[column]}
                onValueChange={(_value, index) => change(column, index)}
                accessibilityLabel={`第${column + 1}列`}
                testID={`${testID}-column-${column}`}
              >
                {columnEntries(options, indexes, column).map((entry, index) => (
                  <Picker.Item key={`${index}:${entry.label}`} label={entry.label} value={index} />
                ))}
              </Picker>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  dismiss: { flex: 1 },
  sheet: { backgroundColor: '#ffffff' },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  toolButton: { justifyContent: 'center', paddingHorizontal: 18, minWidth: 64, minHeight: 48 },
  cancelText: { fontSize: 16, color: palette.grey },
  confirmText: { fontSize: 16, color: palette.amber },
  // The browser draws each column as a drop-down list rather than a turning wheel.
  columns: Platform.select({
    web: { flexDirection: 'row', paddingVertical: 24, paddingHorizontal: 8, gap: 8 },
    default: { flexDirection: 'row', minHeight: 216, alignItems: 'center' },
  }),
  column: Platform.select({
    web: { flex: 1, minWidth: 0, minHeight: 44, fontSize: 16, color: '#333333', borderWidth: 1, borderColor: '#dddddd', borderRadius: 6, backgroundColor: '#ffffff' },
    default: { flex: 1 },
  }),
  item: { fontSize: 16, color: '#333333' },
});
