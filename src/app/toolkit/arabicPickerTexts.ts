/*
 * Arabic wording for MUI's date pickers: plain labels, and functions for the texts that depend on
 * the open view, the chosen date or the format of a field.
 */
import type { PickersInputLocaleText } from '@mui/x-date-pickers/locales';

// The date pickers ship no Arabic texts; these cover what the date dialog shows and announces.
export const arabicPickerTexts: PickersInputLocaleText = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'فتح العرض السابق',
  openNextView: 'فتح العرض التالي',
  // The label names the open view and then the one the button leads to.
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى عرض التقويم' : 'عرض التقويم مفتوح، انتقل إلى عرض السنوات',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  // With no date chosen the label shrinks to the bare prompt.
  openDatePickerDialogue: (formattedDate) =>
    formattedDate ? `اختر التاريخ، التاريخ المحدد هو ${formattedDate}` : 'اختر التاريخ',
  fieldClearLabel: 'مسح القيمة',
  dateTableLabel: 'اختيار التاريخ',
  calendarWeekNumberHeaderLabel: 'الأسبوع',
  calendarWeekNumberAriaLabelText: (weekNumber) => `الأسبوع ${weekNumber}`,
  // One letter per expected digit, so a four-digit year shows four letters.
  fieldYearPlaceholder: (params) => 'س'.repeat(params.digitAmount),
  // A month spelled in letters gets the whole word, a numeric one two letters.
  fieldMonthPlaceholder: (params) => (params.contentType === 'letter' ? 'الشهر' : 'شش'),
  fieldDayPlaceholder: () => 'يي',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  empty: 'فارغ',
};
