/** The grid's tabs; each value is the translation key of its label. */
export enum TimetableTabEnum {
  ALL = 'timetable.tabs.all',
  FAVORITES = 'timetable.tabs.favorites',
}

export interface TimetableTab {
  key: TimetableTabEnum;
  /** A file of the app's icon folder. */
  icon: string;
}

export const TimetableTabs: readonly TimetableTab[] = [
  { key: TimetableTabEnum.ALL, icon: 'time-outline.svg' },
  { key: TimetableTabEnum.FAVORITES, icon: 'heart-outline.svg' },
];
