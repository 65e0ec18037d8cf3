export * from './dateRange.ts';
export { FilterSelect, PriorityDot, type FilterOption, type FilterSelectProps } from './FilterSelect.tsx';
export {
  CalendarCheck,
  CalendarDays,
  CalendarRange,
  DateFilterSelect,
  type DateFilterOption,
  type DateFilterSelectProps,
} from './DateFilterSelect.tsx';
export {
  MemberSearchSelect,
  matchMembers,
  type MemberOption,
  type MemberSearchSelectProps,
} from './MemberSearchSelect.tsx';
export { DatePicker, type DatePickerProps } from './DatePicker.tsx';
export { InfoHint, type InfoHintProps } from './InfoHint.tsx';
