// The date picker and its date library are a chunk of their own: the pet
// editor loads this file when the birthday row is first tapped.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { zhCN } from '@mui/x-date-pickers/locales';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';

import 'dayjs/locale/zh-cn';

import { useState } from 'react';

import { AppColors } from '@ui/theme/app_tokens';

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

/** The calendar's own width; the dialog leaves room for it on a 360 px screen. */
const CALENDAR_WIDTH = 320;
/** The calendar's own height at the default text size (the date picker's). */
const CALENDAR_HEIGHT = 336;

/**
 * The birthday calendar in a dialog. "确认" picks the day shown selected,
 * the one it opened at included; "取消" and a tap outside leave the birthday
 * as it was.
 */
export default function BirthdayPickerDialog({ open, start, latest, onPick, onCancel }: BirthdayPickerDialogProps) {
  const [value, setValue] = useState<Dayjs>(() => toDayjs(start));
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale="zh-cn"
      dateFormats={{ normalDate: PICKER_DAY_FORMAT, shortDate: PICKER_DAY_FORMAT }}
      localeText={zhCN.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      <Dialog
        open={open}
        onClose={onCancel}
        slotProps={{
          paper: { 'aria-label': '选择生日', sx: { m: '16px', maxWidth: 'calc(100% - 32px)', width: CALENDAR_WIDTH } },
          transition: { onEnter: () => setValue(toDayjs(start)) },
        }}
      >
        <StaticDatePicker
          value={value}
          onChange={(picked) => picked && setValue(picked)}
          minDate={toDayjs(EARLIEST_BIRTHDAY)}
          maxDate={toDayjs(latest)}
          views={['year', 'month', 'day']}
          openTo="day"
          sx={{
            minWidth: 0,
            '& .MuiDateCalendar-root, & .MuiPickersLayout-contentWrapper': { width: '100%', maxWidth: CALENDAR_WIDTH },
            // At a large text size the month ("2027年1月") takes two lines: the header and the calendar grow with it
            // rather than cut it or lay it over the weekdays (never below the calendar's own height, so that the
            // dialog keeps its height between the day and the year views).
            '& .MuiDateCalendar-root': { height: 'auto', minHeight: CALENDAR_HEIGHT, maxHeight: 'none' },
            '& .MuiPickersCalendarHeader-root': { minHeight: '2.5rem', maxHeight: 'none' },
          }}
          slotProps={{
            actionBar: { actions: [] },
            toolbar: { hidden: false, toolbarFormat: PICKER_DAY_FORMAT },
            calendarHeader: { format: PICKER_MONTH_FORMAT },
          }}
        />
        <DialogActions>
          <Button variant="text" onClick={onCancel} sx={{ color: AppColors.secondaryText }}>
            取消
          </Button>
          <Button variant="text" onClick={() => onPick(toDay(value))} sx={{ color: AppColors.accentPressed }}>
            确认
          </Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}
