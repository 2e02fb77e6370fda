// The Store screen's sort bar: what each press of a label sends and lights.

export type SortLabel = '综合排序' | '按价格' | '按销量';
export type UpArrow = 'uplight.png' | 'upnotlight.png';
export type DownArrow = 'downlight.png' | 'downnolight.png';

export interface SortState {
  flag: 0 | 1 | 2;
  sflag: 0 | 1 | 2;
  source0: UpArrow;
  source1: DownArrow;
}

/** A press of each label, given the current `sflag`: "按价格" alternates the price direction. */
export const SORTS: Record<SortLabel, (sflag: number) => SortState> = {
  综合排序: () => ({ flag: 0, sflag: 0, source0: 'upnotlight.png', source1: 'downnolight.png' }),
  按价格: (sflag) =>
    sflag === 2
      ? { flag: 1, sflag: 1, source0: 'upnotlight.png', source1: 'downlight.png' }
      : { flag: 1, sflag: 2, source0: 'uplight.png', source1: 'downnolight.png' },
  按销量: () => ({ flag: 2, sflag: 0, source0: 'upnotlight.png', source1: 'downnolight.png' }),
};
