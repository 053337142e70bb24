// The date picker and its date library are a chunk of their own: the pet
// editor loads this file when the birthday row is first tapped.

import Dialog from '@mui/material/Dialog';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { zhCN } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { useState } from 'react';
import { EARLIEST_BIRTHDAY, type CalendarDay } from './pet_edit_rules';

export interface BirthdayPickerDialogProps {
  open: boolean;
  /** The day the calendar opens at. */
  start: CalendarDay;
  /** The last day that can be picked. */
  latest: CalendarDay;
  onPick: (day: CalendarDay) => void;
  onCancel: () => void;
}

/** The calendar's texts in the Chinese forms ("12月21日", "2026年12月"), not the month's name beside a number. */
export const PICKER_DAY_FORMAT = 'M月D日';
export const PICKER_MONTH_FORMAT = 'YYYY年M月';

const toDayjs = ({ year, month, day }: CalendarDay) => dayjs(new Date(year, month - 1, day));
const toDay = (value: Dayjs): CalendarDay => ({ year: value.year(), month: value.month() + 1, day: value.date() });

export default function BirthdayPickerDialog({ open, start, latest, onPick, onCancel }: BirthdayPickerDialogProps) {
  const [value, setValue] = useState<Dayjs | null>(() => toDayjs(start));
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale="zh-cn"
      dateFormats={{ normalDate: PICKER_DAY_FORMAT, shortDate: PICKER_DAY_FORMAT }}
      localeText={zhCN.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      <Dialog open={open} onClose={onCancel} slotProps={{ paper: { 'aria-label': '选择生日' }, transition: { onEnter: () => setValue(toDayjs(start)) } }}>
        <StaticDatePicker
          value={value}
          onChange={setValue}
          minDate={toDayjs(EARLIEST_BIRTHDAY)}
          maxDate={toDayjs(latest)}
          views={['year', 'month', 'day']}
          openTo="day"
          onAccept={(picked) => (picked ? onPick(toDay(picked)) : onCancel())}
          onClose={onCancel}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] }, toolbar: { hidden: false, toolbarFormat: PICKER_DAY_FORMAT }, calendarHeader: { format: PICKER_MONTH_FORMAT } }}
        />
      </Dialog>
    </LocalizationProvider>
  );
}
